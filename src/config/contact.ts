// The operator's site and contact values shown by the login screen, the privacy sheet and the
// account deletion.

const site = (import.meta.env.VITE_SITE_URL ?? 'https://quvrivavo.com.br').replace(/\/+$/, '');

export const contactSettings = {
  siteUrl: site,
  siteHost: site.replace(/^https?:\/\//, ''),
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL ?? 'suporte@quvrivavo.com.br',
  /** International form, e.g. "+55 11 99999-0000". */
  supportMobile: import.meta.env.VITE_SUPPORT_MOBILE ?? '+55 11 99999-0000',
  privacyOfficerEmail: import.meta.env.VITE_PRIVACY_OFFICER_EMAIL ?? 'privacidade@quvrivavo.com.br',
  privacyPolicyUrl: `${site}/privacidade/`,
  accountDeletionUrl: `${site}/excluir-conta/`,
};

export const whatsappLink = (mobile: string) => `https://wa.me/${mobile.replace(/\D/g, '')}`;
