// The bank demonstration's and the financing dossier's outside addresses: the partner statement
// endpoint on the functions host, the operator's pages for banks and its demonstration certificate,
// and the WhatsApp number of the analysis desk.
import { contactSettings } from './contact';

const env = import.meta.env;
const trim = (url: string) => url.replace(/\/+$/, '');
const site = trim(env.VITE_BANK_SITE_URL ?? contactSettings.siteUrl);
const projectId = env.VITE_FIREBASE_PROJECT_ID || 'quv-rivavo';

export const bankSettings = {
  /** The functions host that serves the partner endpoint. */
  functionsHost: trim(env.VITE_FUNCTIONS_HOST ?? `https://southamerica-east1-${projectId}.cloudfunctions.net`),
  siteUrl: site,
  siteHost: site.replace(/^https?:\/\//, ''),
  /** The code of the operator's demonstration certificate. */
  demoCertificateCode: env.VITE_BANK_DEMO_CERTIFICATE_CODE ?? 'QUV-DEMO-2025',
};

export const statementEndpoint = () => `${bankSettings.functionsHost}/partnerApi/v1/demo/statements`;
export const banksPageUrl = () => `${bankSettings.siteUrl}/bancos/`;
export const certificatePageUrl = () => `${bankSettings.siteUrl}/certificado/?c=${encodeURIComponent(bankSettings.demoCertificateCode)}`;
/** The certificate page's address without scheme, as the texts show it. */
export const certificatePageShown = () => `${bankSettings.siteHost}/certificado`;

export const financeSettings = {
  /** International digits without "+", country and area code included. */
  analysisWhatsAppNumber: (env.VITE_ANALYSIS_WHATSAPP_NUMBER ?? '5511999990000').replace(/\D/g, ''),
};
