// Settings of the forest journey.

export const forestSettings = {
  /** The web domain of the public CAR registry, shown below the CAR field. */
  carRegistryDomain: import.meta.env.VITE_CAR_REGISTRY_DOMAIN?.trim() || 'car.gov.br',
};
