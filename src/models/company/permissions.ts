// The seven permissions of a company workspace and the built-in roles every company offers.

/** Every list of all permissions keeps this order. */
export const COMPANY_PERMISSIONS = ['read', 'write', 'documents', 'validate', 'submit', 'team', 'roles'] as const;
export type CompanyPermission = (typeof COMPANY_PERMISSIONS)[number];

export function isCompanyPermission(v: unknown): v is CompanyPermission {
  return typeof v === 'string' && (COMPANY_PERMISSIONS as readonly string[]).includes(v);
}

/** Label and explanation of each permission, as the role editor shows them. */
export const PERMISSION_CATALOG: readonly { id: CompanyPermission; label: string; hint: string }[] = [
  { id: 'read', label: 'Ver o espaço da empresa', hint: 'Consultar o inventário, os documentos e a trilha de auditoria' },
  { id: 'write', label: 'Lançar emissões', hint: 'Adicionar, editar, apagar e importar fontes de emissão' },
  { id: 'documents', label: 'Documentos de auditoria', hint: 'Enviar e remover documentos comprobatórios' },
  { id: 'validate', label: 'Validar o inventário', hint: 'Rodar a pré-validação e ver as pendências' },
  { id: 'submit', label: 'Enviar para verificação', hint: 'Enviar o inventário do ano ao verificador' },
  { id: 'team', label: 'Gerenciar a equipe', hint: 'Convidar pessoas, mudar e remover acessos, revogar convites' },
  { id: 'roles', label: 'Gerenciar perfis', hint: 'Criar, copiar, editar e apagar os perfis da empresa' },
];

export interface BuiltinRole {
  id: string;
  name: string;
  description: string;
  permissions: readonly CompanyPermission[];
  expiryRequired: boolean;
}

/** The models every company can hand out; their names are the role labels. */
export const BUILTIN_ROLES: readonly BuiltinRole[] = [
  {
    id: 'admin',
    name: 'Administrador',
    description: 'Tudo o que o titular faz, inclusive equipe e perfis',
    permissions: COMPANY_PERMISSIONS,
    expiryRequired: false,
  },
  {
    id: 'approver',
    name: 'Aprovador',
    description: 'Lança, valida e envia o inventário para verificação',
    permissions: ['read', 'write', 'documents', 'validate', 'submit'],
    expiryRequired: false,
  },
  {
    id: 'analyst',
    name: 'Analista',
    description: 'Lança emissões, anexa documentos e roda a validação',
    permissions: ['read', 'write', 'documents', 'validate'],
    expiryRequired: false,
  },
  { id: 'viewer', name: 'Leitor', description: 'Só consulta', permissions: ['read'], expiryRequired: false },
  {
    id: 'verifier',
    name: 'Verificador externo',
    description: 'Auditor de fora: consulta e anexa documentos, com data para acabar',
    permissions: ['read', 'documents'],
    expiryRequired: true,
  },
];

export function builtinRole(id: string): BuiltinRole | undefined {
  return BUILTIN_ROLES.find((r) => r.id === id);
}
