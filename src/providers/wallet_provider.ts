/*
 * Keeps one live subscription to a user's wallet balance and notifies listeners when a value
 * arrives. fetchWalletBalance replaces the previous subscription, and the loading flag stays up
 * until the new stream's first value. Resetting or disposing ends the subscription.
 */
import type { Unsubscribe } from '@/platform/backend/port';
import { getWalletBalanceStream } from '@/services/wallet/wallet_service';
import { log } from '@/utils/log';
import { Notifier } from './notifier';

/**
 * Strips the prefix from the line because the tag is already passed separately.
 */
const walletLog = (line: string) => log('[WalletProvider]', line.replace(/^\[WalletProvider\] /, ''));

/** The signed-in user's live coin balance (the whole balance, locked coins included). */
export class WalletProvider extends Notifier {
  private subscription: Unsubscribe | null = null;
  private _balance = 0;
  private _isLoading = true;

  get balance(): number {
    return this._balance;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Starts following `wallets/{uid}`; any earlier subscription is dropped first. */
  fetchWalletBalance(uid: string): void {
    walletLog('[WalletProvider] - Iniciando fetchWalletBalance para o usuário: ' + uid);
    // The flag starts out true, so the first fetch does not notify here.
    if (!this._isLoading) {
      this._isLoading = true;
      this.notify();
    }
    this.cancel();
    let active = true;
    const stop = getWalletBalanceStream(uid).listen((value) => {
      if (!active) return;
      walletLog('[WalletProvider] - Novo saldo recebido do stream: ' + value);
      this._balance = value;
      this._isLoading = false;
      this.notify();
    });
    this.subscription = () => {
      // Lowered before stop(), so a value delivered during or after unsubscribing cannot overwrite
      // the state.
      active = false;
      stop();
    };
  }

  /** Forgets the balance at sign-out; does not notify. */
  resetWalletState(): void {
    walletLog('[WalletProvider] - Resetando o estado da carteira para logout.');
    this._balance = 0;
    this._isLoading = false;
    this.cancel();
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    this.subscription?.();
    this.subscription = null;
  }
}
