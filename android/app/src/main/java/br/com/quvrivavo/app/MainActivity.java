package br.com.quvrivavo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
