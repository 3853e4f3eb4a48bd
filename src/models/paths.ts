// Where each collection, document and stored file lives. Ids go in as given: whoever takes an id
// from outside checks it (no "/") before building a path with it.

export const paths = {
  users: 'users',
  user: (uid: string) => `users/${uid}`,
  transactions: (uid: string) => `users/${uid}/transactions`,
  transaction: (uid: string, id: string) => `users/${uid}/transactions/${id}`,
  unlockedBadges: (uid: string) => `users/${uid}/unlocked_badges`,
  unlockedBadge: (uid: string, badgeId: string) => `users/${uid}/unlocked_badges/${badgeId}`,

  wallets: 'wallets',
  wallet: (uid: string) => `wallets/${uid}`,

  trips: 'trips',
  trip: (tripId: string) => `trips/${tripId}`,
  activeTrip: (uid: string) => `active_trips/${uid}`,
  /** The plates the text recognition read for a user lately. */
  ocrReads: (uid: string) => `ocr_reads/${uid}`,
  /** Backend-only claim of a registered plate (id = the normalised plate). */
  plateClaims: 'vehicle_plates',
  plateClaim: (plate: string) => `vehicle_plates/${plate}`,
  idleSessions: 'idle_sessions',
  /** One entry per photo read of a trip start or stop. */
  verificationLogs: 'verification_logs',

  vehicles: 'vehicles',
  vehicle: (vehicleId: string) => `vehicles/${vehicleId}`,
  vehicleModels: 'vehicle_models',
  vehicleModel: (modelId: string) => `vehicle_models/${modelId}`,
  /** The makes of a category and fuel; the id comes from `catalogMakesDocId`. */
  catalogMakes: (docId: string) => `vehicle_catalog_makes/${docId}`,

  pixRequests: 'pix_purchase_requests',
  pixRequest: (requestId: string) => `pix_purchase_requests/${requestId}`,
  carbonOffsets: 'carbon_offsets',
  carbonOffset: (offsetId: string) => `carbon_offsets/${offsetId}`,
  /** Backend-only running CO₂ totals of an account. */
  co2Ledgers: 'co2_ledgers',
  co2Ledger: (uid: string) => `co2_ledgers/${uid}`,
  /** Backend-only record of each one-off data migration that ran. */
  migration: (name: string) => `migrations/${name}`,
  /** Stored files (a path or a folder prefix) the backend could not remove, left to the operator's
   * clean-up; the id is a digest of the path. */
  leftoverFiles: 'leftover_files',
  leftoverFile: (id: string) => `leftover_files/${id}`,

  /** One per person in a company's team: "<companyId>_<uid>". */
  companyMembers: 'company_members',
  companyMember: (companyId: string, uid: string) => `company_members/${companyId}_${uid}`,
  /** The roles a company defined itself (ids "c_…"); the built-in ones live in code. */
  companyRoles: 'company_roles',
  companyRole: (roleId: string) => `company_roles/${roleId}`,
  companyInvites: 'company_invites',
  companyInvite: (inviteId: string) => `company_invites/${inviteId}`,
  /** The wrong invitation codes a user typed lately. */
  companyInviteAttempts: (uid: string) => `company_invite_attempts/${uid}`,

  /** The emission inventory: one document per declared source and per evidence file. */
  emissionDeclarations: 'emission_declarations',
  emissionDeclaration: (id: string) => `emission_declarations/${id}`,
  auditDocuments: 'audit_documents',
  auditDocument: (id: string) => `audit_documents/${id}`,
  /** A company's hash-chained trail: its events ("<companyId>_<seq>") and the head of the chain. */
  auditEvents: 'audit_events',
  auditEvent: (companyId: string, seq: number) => `audit_events/${companyId}_${String(seq).padStart(8, '0')}`,
  auditTrailHead: (companyId: string) => `audit_trail_heads/${companyId}`,

  badges: 'badges',
  badge: (badgeId: string) => `badges/${badgeId}`,
  products: 'products',
  product: (productId: string) => `products/${productId}`,

  certifiedOffsetOrders: 'certified_offset_orders',
  certifiedOffsetOrder: (orderId: string) => `certified_offset_orders/${orderId}`,
  deforestationRecords: 'deforestation_records',
  purchases: 'purchases',
  purchase: (purchaseId: string) => `purchases/${purchaseId}`,

  /** The product footprint, the backend's alone: a company's product sheets and each saved version. */
  footprintProducts: 'footprint_products',
  footprintProduct: (id: string) => `footprint_products/${id}`,
  footprintProductVersions: 'footprint_product_versions',
  footprintProductVersion: (id: string, version: number) => `footprint_product_versions/${id}_${version}`,
  /** Imported sales invoices with their batches ("<companyId>_<chave>"). */
  footprintInvoices: 'footprint_invoices',
  footprintInvoice: (companyId: string, chave: string) => `footprint_invoices/${companyId}_${chave}`,
  /** Imported purchase invoices with their material lines ("<companyId>_<chave>"). */
  footprintPurchases: 'footprint_purchases',
  footprintPurchase: (companyId: string, chave: string) => `footprint_purchases/${companyId}_${chave}`,
  /** A company's own material factors and the head of its batch chain. */
  footprintState: (companyId: string) => `footprint_states/${companyId}`,
  /** Product declarations by verification code. */
  footprintDeclarations: 'footprint_declarations',
  footprintDeclaration: (code: string) => `footprint_declarations/${code}`,

  sellOrders: 'sell_orders',
  sellOrder: (orderId: string) => `sell_orders/${orderId}`,
  p2pPurchases: 'pending_p2p_purchases',
  p2pPurchase: (pendingId: string) => `pending_p2p_purchases/${pendingId}`,
  /** The requests a buyer has waiting, as the request transaction counts them. */
  p2pWaiting: (buyerId: string) => `p2p_waiting/${buyerId}`,
  bulkPurchases: 'corporate_bulk_purchases',
  bulkPurchase: (requestId: string) => `corporate_bulk_purchases/${requestId}`,
  /** The administrators' trade pricing: base price, discount tiers, price cap of an offer. */
  tradePricing: 'config/trade_pricing',
  /** One entry per correction an administrator made by hand (balances, offers, pricing). */
  adminAudit: 'admin_audit',
  adminAuditEntry: (entryId: string) => `admin_audit/${entryId}`,
  /** Running totals of the confirmed revenue, written with each confirmation. */
  revenueTotals: 'admin_stats/revenue',
  /** The ads of the rotating banner. */
  ads: 'ads',
  ad: (adId: string) => `ads/${adId}`,
  /** Companies' requests for help with incentive programmes, written by the backend. */
  incentiveRequests: 'incentive_requests',
  incentiveRequest: (requestId: string) => `incentive_requests/${requestId}`,
  forestAreas: 'forest_areas',
  forestArea: (areaId: string) => `forest_areas/${areaId}`,
  recyclingRegistrations: 'recycling_registrations',
  recyclingRegistration: (registrationId: string) => `recycling_registrations/${registrationId}`,
  /** One emission inventory cycle of a company and year: "<companyId>_<year>". */
  inventoryCycles: 'inventory_cycles',
  inventoryCycle: (companyId: string, year: number) => `inventory_cycles/${companyId}_${year}`,
  /** A company's incentive diagnosis answers, by its uid: read by the backend only. */
  incentiveProfile: (companyId: string) => `incentive_profiles/${companyId}`,

  /** The construction company of a user (id = the user's uid). */
  constructionCompany: (uid: string) => `construction_companies/${uid}`,
  constructionSites: 'construction_sites',
  constructionSite: (siteId: string) => `construction_sites/${siteId}`,
  /** One per company and NF-e, id = "<uid>_<44-digit access key>", with its items. */
  constructionInvoices: 'construction_invoices',
  constructionInvoice: (uid: string, key: string) => `construction_invoices/${uid}_${key}`,
  /** An invoice stored under its access key alone, as the first imports were. */
  legacyConstructionInvoice: (key: string) => `construction_invoices/${key}`,
  constructionClaims: 'construction_claims',
  constructionClaim: (claimId: string) => `construction_claims/${claimId}`,

  flights: 'flights',
  flight: (flightId: string) => `flights/${flightId}`,
  /** A user's running flight totals (id = the user's uid). */
  flightTotals: (uid: string) => `flight_totals/${uid}`,
  /** One per boarding-pass leg ever registered (id = a digest of the leg), by anyone. */
  boardingPasses: 'boarding_passes',
  boardingPass: (digest: string) => `boarding_passes/${digest}`,

  /** Carbon projects, with their hash-chained activity and registered file versions. */
  carbonProjects: 'carbon_projects',
  carbonProject: (projectId: string) => `carbon_projects/${projectId}`,
  projectActivity: (projectId: string) => `carbon_projects/${projectId}/activity`,
  /** Event ids are the sequence number, zero-padded, so they sort as the chain does. */
  projectEvent: (projectId: string, seq: number) => `carbon_projects/${projectId}/activity/${String(seq).padStart(8, '0')}`,
  projectDocuments: (projectId: string) => `carbon_projects/${projectId}/documents`,
  projectDocument: (projectId: string, docId: string) => `carbon_projects/${projectId}/documents/${docId}`,
} as const;

/** The storage folders that hold a user's files, each as "<folder>/<uid>/…". */
const USER_FILE_FOLDERS = ['profile_photos', 'trip_verification_images', 'idle_session_images', 'carbon_project_docs', 'forest_area_documents', 'recycling_documents'] as const;

export const filePaths = {
  profilePhoto: (uid: string) => `profile_photos/${uid}/avatar.jpg`,
  tripImage: (uid: string, name: string) => `trip_verification_images/${uid}/${name}`,
  idleSessionImage: (uid: string, name: string) => `idle_session_images/${uid}/${name}`,
  /** The photo of a forest area's deed, named by the phone's clock in milliseconds. */
  forestDeed: (uid: string, ms: number) => `forest_area_documents/${uid}/${ms}_escritura.jpg`,
  forestDeedFolder: (uid: string) => `forest_area_documents/${uid}/`,
  /** The photo of a recycling proof (MTR, CDF or invoice). */
  recyclingProof: (uid: string, ms: number) => `recycling_documents/${uid}/${ms}_destinacao.jpg`,
  recyclingProofFolder: (uid: string) => `recycling_documents/${uid}/`,
  /** A project document's folder prefix: "<projectId>_<itemId>_" starts every name in it. */
  projectDocPrefix: (uid: string, projectId: string, itemId: string) => `carbon_project_docs/${uid}/${projectId}_${itemId}_`,
  /** The evidence folder of a company. */
  auditDocsFolder: (companyId: string) => `audit_docs/${companyId}/`,
  /** The prefixes of all of a user's files ("<folder>/<uid>/"). */
  userFolders: (uid: string): string[] => USER_FILE_FOLDERS.map((f) => `${f}/${uid}/`),
} as const;
