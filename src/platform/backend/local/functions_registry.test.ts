// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CallableName } from '@/models/contract';
import { callableRegistry } from './functions_registry';

// Written out so that the compiler holds it to the contract: a name missing here, or one that is not
// in the contract, fails the type-check.
const CONTRACT: Record<CallableName, true> = {
  getUserSegments: true,
  createCarbonProject: true,
  updateProjectInfo: true,
  setProjectStatus: true,
  updateProjectItem: true,
  advanceProjectStage: true,
  registerProjectDocument: true,
  removeProjectDocument: true,
  requestProjectDocuments: true,
  getProjectPackage: true,
  setUserSegments: true,
  deleteMyAccount: true,
  confirmPixPurchase: true,
  getConstructionOverview: true,
  registerConstructionCompany: true,
  createConstructionSite: true,
  getConstructionSummary: true,
  importConstructionInvoice: true,
  setConstructionItemWeight: true,
  submitConstructionClaim: true,
  listMyFlights: true,
  submitFlight: true,
  compensateFlight: true,
  getFinancialSummary: true,
  adminAdjustWalletBalance: true,
  adminCancelSellOrder: true,
  getTradePricingConfig: true,
  updateTradePricingConfig: true,
  listCompanyTeam: true,
  inviteCompanyMember: true,
  updateCompanyMember: true,
  removeCompanyMember: true,
  revokeCompanyInvite: true,
  createCompanyRole: true,
  updateCompanyRole: true,
  deleteCompanyRole: true,
  getMyCompanyAccess: true,
  acceptCompanyInvite: true,
  saveEmissionDeclaration: true,
  deleteEmissionDeclaration: true,
  getInventoryReferences: true,
  registerAuditDocument: true,
  reverseGeocodeCity: true,
  getRouteDistance: true,
  startTrip: true,
  pingTrip: true,
  finalizeTrip: true,
  cancelTrip: true,
  recognizeText: true,
  finalizeIdleSession: true,
  lookupPlate: true,
  ensureFipeVehicleModel: true,
  registerVehicle: true,
  getDriverVehicles: true,
  initializeWallet: true,
  compensateCo2WithCoins: true,
  purchaseProduct: true,
  createStripeProductCheckout: true,
  createSellOrder: true,
  cancelSellOrder: true,
  requestP2PPurchase: true,
  cancelP2PPurchase: true,
  requestCertifiedOffset: true,
  adminManageCertifiedOffset: true,
  adminConfirmP2PPurchase: true,
  adminRejectP2PPurchase: true,
  requestBulkPurchase: true,
  confirmBulkPurchase: true,
  checkGreenSealEligibility: true,
  getFleetCockpit: true,
  getFleetTrips: true,
  reviewTrip: true,
  reviewTripsBulk: true,
  getCompanyImpactRanking: true,
  getCommunityStats: true,
  createDriver: true,
  resetDriverPassword: true,
  updateDriver: true,
  assignVehicle: true,
};

/** Called by the app, answered by no handler (the local backend says "not-found"). */
const AWAITING_HANDLERS: CallableName[] = ['createStripeProductCheckout'];

describe('local callables', () => {
  it('answer every callable of the contract, and nothing outside it', () => {
    const handled = [...callableRegistry().keys()].sort();
    const expected = Object.keys(CONTRACT).filter((n) => !(AWAITING_HANDLERS as string[]).includes(n));
    expect(handled).toEqual(expected.sort());
  });
});
