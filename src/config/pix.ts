// Receiver of the PIX payments for coin purchases. Configured per installation.

export const pixSettings = {
  /** The receiver's PIX key, entered in the code exactly as configured (a 14-digit CNPJ key). */
  receiverKey: import.meta.env.VITE_PIX_RECEIVER_KEY ?? '11222333000181',
  /** The receiver's name in upper-case ASCII (cleaned and cut to 25 characters in the code). */
  merchantName: import.meta.env.VITE_PIX_MERCHANT_NAME ?? 'QUV RIVAVO',
  /** The receiver's city in upper-case ASCII (cleaned and cut to 15 characters in the code). */
  merchantCity: import.meta.env.VITE_PIX_MERCHANT_CITY ?? 'SAO PAULO',
};
