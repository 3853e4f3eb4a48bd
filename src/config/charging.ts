// Settings of the public EV charging-point directory. The key is a build setting and is never logged.

export const chargingSettings = {
  baseUrl: (import.meta.env.VITE_CHARGING_BASE_URL?.trim() || 'https://api.openchargemap.io').replace(/\/+$/, ''),
  /** The directory's API key (a UUID-form text); empty means none configured. */
  apiKey: import.meta.env.VITE_CHARGING_API_KEY?.trim() || '',
  radiusKm: 15,
  maxResults: 40,
  positionTimeLimitMs: 10_000,
};
