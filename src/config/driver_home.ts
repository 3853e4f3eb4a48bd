// Settings of the driver home: the about dialog's contacts, the terms page and the operator's
// route-distance endpoints.
import { contactSettings } from './contact';

const trimSlash = (s: string) => s.replace(/\/+$/, '');
const webAppUrl = trimSlash(import.meta.env.VITE_WEB_APP_URL?.trim() || 'https://app.quvrivavo.com.br');
const groupSite = trimSlash(import.meta.env.VITE_GROUP_SITE_URL?.trim() || 'https://quvgroup.com.br');

export const driverHomeSettings = {
  /** Partnership contacts shown in the about dialog. */
  contactEmail: import.meta.env.VITE_PARTNER_EMAIL?.trim() || 'contato@quvgroup.com.br',
  /** International form, e.g. "+55 11 99999-0000". */
  contactPhone: import.meta.env.VITE_PARTNER_PHONE?.trim() || contactSettings.supportMobile,
  groupSiteUrl: groupSite,
  groupSiteHost: groupSite.replace(/^https?:\/\//, ''),
  privacyPolicyUrl: contactSettings.privacyPolicyUrl,
  termsUrl: `${webAppUrl}/terms.html`,
  /** The operator's place-search endpoint (query key `input`). */
  placeSearchUrl: import.meta.env.VITE_PLACE_SEARCH_URL?.trim() || 'https://api.quvrivavo.com.br/places/autocomplete',
  /** The operator's directions endpoint (query keys `origin`, `destination`). */
  directionsUrl: import.meta.env.VITE_DIRECTIONS_URL?.trim() || 'https://api.quvrivavo.com.br/routes/directions',
  directionsTimeoutMs: 12_000,
};
