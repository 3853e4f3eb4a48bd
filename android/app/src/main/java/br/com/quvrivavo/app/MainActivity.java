package br.com.quvrivavo.app;

import android.os.Bundle;
import android.webkit.WebView;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    /** The app honours the device's text size only between these factors. */
    private static final float MIN_TEXT_SCALE = 0.9f;
    private static final float MAX_TEXT_SCALE = 1.25f;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(AppSettingsPlugin.class);
        super.onCreate(savedInstanceState);
        applyTextScale();
    }

    @Override
    public void onResume() {
        super.onResume();
        // The user may have changed the system text size while the app was in the background.
        applyTextScale();
    }

    private void applyTextScale() {
        if (getBridge() == null) return;
        WebView webView = getBridge().getWebView();
        if (webView == null) return;
        float scale = getResources().getConfiguration().fontScale;
        float clamped = Math.max(MIN_TEXT_SCALE, Math.min(MAX_TEXT_SCALE, scale));
        webView.getSettings().setTextZoom(Math.round(clamped * 100));
    }
}
