// The operator's identity as the terms of use name it.
import { contactSettings } from './contact';

export const termsSettings = {
  operatorLegalName: import.meta.env.VITE_OPERATOR_LEGAL_NAME ?? 'Quv Rivavo Tecnologia Ltda.',
  operatorTradeName: import.meta.env.VITE_OPERATOR_TRADE_NAME ?? 'Quv Rivavo',
  operatorLegalForm: import.meta.env.VITE_OPERATOR_LEGAL_FORM ?? 'sociedade empresária limitada',
  operatorCnpj: import.meta.env.VITE_OPERATOR_CNPJ ?? '00.000.000/0001-00',
  operatorSeat: import.meta.env.VITE_OPERATOR_SEAT ?? 'São Paulo/SP',
  contactEmail: contactSettings.supportEmail,
  contactWhatsapp: contactSettings.supportMobile,
};
