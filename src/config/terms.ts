// The operator's identity as the terms of use name it.
import { contactSettings } from './contact';

const env = import.meta.env;

export const termsSettings = {
  operatorLegalName: env.VITE_OPERATOR_LEGAL_NAME ?? 'Quv Rivavo Tecnologia Ltda.',
  operatorTradeName: env.VITE_OPERATOR_TRADE_NAME ?? 'Quv Rivavo',
  operatorLegalForm: env.VITE_OPERATOR_LEGAL_FORM ?? 'sociedade empresária limitada',
  operatorCnpj: env.VITE_OPERATOR_CNPJ ?? '00.000.000/0001-00',
  operatorSeat: env.VITE_OPERATOR_SEAT ?? 'São Paulo/SP',
  contactEmail: contactSettings.supportEmail,
  contactWhatsapp: contactSettings.supportMobile,
};
