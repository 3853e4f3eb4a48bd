// Filled in with the coin purchase work.
export function DigitalWalletCard() {
  return null;
}
