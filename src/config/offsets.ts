// The public certificate site of certified-offset retirements (an https site of the operator).
import { contactSettings } from './contact';

const env = import.meta.env;

export const offsetSettings = {
  certificateSiteUrl: (env.VITE_CERTIFICATE_SITE_URL ?? contactSettings.siteUrl).replace(/\/+$/, ''),
};
