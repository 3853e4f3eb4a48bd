// The terms of use; resolves true when the user accepts them after reading to the end.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Check from '@mui/icons-material/Check';
import { alpha, tokens } from '@/app/tokens';
import { useNav } from '@/kit/navigation';
import { termsSettings } from '@/config/terms';

/** How close to the end counts as having read it. */
export const END_SLACK_PX = 24;

export function hasReachedEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  const max = Math.max(0, scrollHeight - clientHeight);
  return scrollTop >= max - END_SLACK_PX;
}

const H2 = ({ children }: { children: ReactNode }) => (
  <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: tokens.brand.secondary, mt: '22px', mb: '8px' }}>
    {children}
  </Typography>
);
const P = ({ children }: { children: ReactNode }) => (
  <Typography sx={{ fontSize: 14, lineHeight: 1.5, color: alpha(tokens.text.snow, 0.9), mb: '4px' }}>{children}</Typography>
);

function TermsText() {
  const s = termsSettings;
  return (
    <>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Termos de Uso — Quv Rivavo</Typography>
      <Typography sx={{ fontSize: 12, color: tokens.text.frost }}>Versão de 16 de outubro de 2026</Typography>
      <H2>1. Aceitação dos Termos</H2>
      <P>Ao criar uma conta ou usar o aplicativo Quv Rivavo e sua versão web, você concorda com estes Termos de Uso e com a Política de Privacidade. Se não concordar, não utilize o serviço.</P>
      <H2>2. Quem somos e o que não somos</H2>
      <P>
        O serviço é operado por {s.operatorLegalName} ({s.operatorTradeName}), {s.operatorLegalForm}, inscrita no CNPJ {s.operatorCnpj}, com sede em {s.operatorSeat}.
      </P>
      <P>A plataforma é uma tecnologia para medir, organizar e acompanhar emissões e compensações. Não somos certificadora, auditora, organismo de verificação, corretora, instituição financeira ou de pagamento, e não emitimos parecer de verificação nem certificado de crédito de carbono.</P>
      <H2>3. Descrição do Serviço</H2>
      <P>O Quv Rivavo permite registrar viagens para cálculo de emissão ou compensação de CO₂, gerir frotas, montar inventários de empresas e de obras, monitorar por satélite áreas preservadas e usar a economia interna de Quv Coins (compra, venda entre usuários e uso com produtos parceiros).</P>
      <H2>4. Cadastro e Conta</H2>
      <P>Você se compromete a informar dados verdadeiros, a manter suas credenciais em sigilo e responde pela sua conta, inclusive quando acessada pela biometria do celular. Contas de pessoa física (PF) e jurídica (PJ) têm funções diferentes.</P>
      <H2>5. Verificação de Viagens</H2>
      <P>Cada viagem pede fotos da placa e do hodômetro no início e no fim, lidas por reconhecimento de texto. Fotos que não correspondam ao veículo cadastrado ou qualquer fraude podem levar à recusa da viagem, à suspensão ou ao encerramento da conta.</P>
      <H2>6. Inventário, dossiê e créditos de carbono</H2>
      <P>Os cálculos são estimativas baseadas em fatores de emissão que podem estar em validação técnica.</P>
      <P>O dossiê gerado pela plataforma não é parecer de verificação. Créditos certificados vêm de projetos de fornecedores externos, com cotação e contrato próprios, e são aposentados em registro externo, sem garantia de preço, disponibilidade ou aceitação.</P>
      <P>Declarações públicas feitas a partir dos dados da plataforma são de responsabilidade do usuário.</P>
      <H2>7. Quv Coins: natureza e limitações</H2>
      <P>Quv Coins são créditos internos de uso. Não são moeda de curso legal, moeda eletrônica, valor mobiliário, investimento, depósito ou ativo virtual regulado.</P>
      <P>Não há resgate em reais; a venda a outro usuário é descrita na cláusula 9.</P>
      <P>Regras e funções dos Quv Coins podem mudar, com aviso no aplicativo.</P>
      <H2>8. Compras e Pagamentos</H2>
      <P>Compras de Quv Coins por PIX são confirmadas manualmente depois que nossa equipe confere o pagamento, o que pode levar algumas horas úteis; compras em volume seguem o mesmo processo.</P>
      <P>Pedidos de reembolso devem ser enviados para {s.contactEmail} e são analisados caso a caso. O direito de arrependimento do consumidor é respeitado nas compras feitas fora de estabelecimento comercial.</P>
      <H2>9. Transações entre Usuários (P2P)</H2>
      <P>Usuários podem publicar ordens de venda ao preço que definirem. O operador é apenas intermediário técnico e não guarda valores além dos registros internos de saldo.</P>
      <P>Ordens podem ser canceladas e saldos ajustados em caso de erro comprovado ou suspeita de fraude, com registro de auditoria. O recurso pode ser suspenso ou limitado.</P>
      <H2>10. Conduta do Usuário</H2>
      <P>É proibido: (a) informar dados falsos de veículos, viagens, documentos ou identidade; (b) manipular os cálculos; (c) usar o serviço para fins ilícitos ou lavagem de dinheiro; (d) tentar acessar contas de administrador ou dados de outros usuários; (e) fazer engenharia reversa para extrair credenciais ou burlar a segurança.</P>
      <H2>11. Propriedade Intelectual</H2>
      <P>Conteúdo, marca, design e código pertencem ao operador. Nenhuma reprodução é permitida sem autorização por escrito.</P>
      <H2>12. Limitação de Responsabilidade</H2>
      <P>O aplicativo é fornecido como está. Os cálculos são estimativas; dentro dos limites da lei, não respondemos por decisões tomadas apenas com base neles, por indisponibilidade, falhas de conexão ou erros de reconhecimento de texto. Os direitos do consumidor não são excluídos.</P>
      <H2>13. Privacidade e dados pessoais</H2>
      <P>Seus dados pessoais são tratados conforme a Política de Privacidade, disponível no site e no aplicativo.</P>
      <H2>14. Suspensão e Encerramento</H2>
      <P>Contas que violem estes termos podem ser suspensas ou encerradas, com aviso quando possível. Você pode encerrar sua conta a qualquer momento pelos canais de contato.</P>
      <H2>15. Alterações a Estes Termos</H2>
      <P>Estes termos podem mudar. Mudanças relevantes serão avisadas no aplicativo; continuar usando o serviço significa aceitá-las.</P>
      <H2>16. Legislação Aplicável e Foro</H2>
      <P>Aplica-se a lei brasileira, e fica eleito o foro do domicílio do usuário.</P>
      <H2>17. Contato</H2>
      <P>
        E-mail: {s.contactEmail} · WhatsApp: {s.contactWhatsapp}
      </P>
      <Box sx={{ height: 20 }} />
      <Typography sx={{ textAlign: 'center', fontStyle: 'italic', fontSize: 12, color: tokens.text.frost }}>— Fim do documento —</Typography>
    </>
  );
}

export function TermsAcceptanceScreen() {
  const nav = useNav();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [endReached, setEndReached] = useState(false);

  const check = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    if (hasReachedEnd(el.scrollTop, el.scrollHeight, el.clientHeight)) setEndReached(true);
  }, []);

  // A text that fits without scrolling counts as read once laid out (no scroll event would come).
  useLayoutEffect(() => {
    check();
  }, [check]);
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => check());
    ro.observe(el);
    return () => ro.disconnect();
  }, [check]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: tokens.night.terms }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: tokens.night.top, color: tokens.text.snow }}>
        <Toolbar sx={{ px: 1 }}>
          <IconButton aria-label="Voltar" onClick={() => nav.pop()} sx={{ color: tokens.text.snow }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontSize: '1.1rem', fontWeight: 600 }}>
            Termos de Uso
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ bgcolor: tokens.warning.amber, color: tokens.black, px: 2, py: 1, fontSize: 13, fontWeight: 600 }}>Role até o final do texto para habilitar o botão de aceite.</Box>
      <Box
        ref={scroller}
        data-testid="terms-scroll"
        onScroll={check}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          px: 2.5,
          py: 2,
          '&::-webkit-scrollbar': { width: 6 },
          '&::-webkit-scrollbar-thumb': { bgcolor: alpha(tokens.brand.secondary, 0.45), borderRadius: 3 },
        }}
      >
        <TermsText />
      </Box>
      <Box sx={{ bgcolor: tokens.night.top, borderTop: `1px solid ${tokens.surface.deepTeal}`, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button
          fullWidth
          variant="contained"
          disabled={!endReached}
          startIcon={endReached ? <Check /> : <ArrowDownward />}
          onClick={() => nav.pop(true)}
          sx={{ height: 52, bgcolor: tokens.brand.secondary, color: tokens.black, '&:hover': { bgcolor: tokens.brand.secondaryHover } }}
        >
          {endReached ? 'Li e Aceito os Termos de Uso' : 'Role até o final para continuar'}
        </Button>
      </Box>
    </Box>
  );
}
