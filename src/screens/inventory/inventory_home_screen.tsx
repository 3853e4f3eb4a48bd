// The inventory home: one year of the active company's declared sources, with the total, the scope
// cells, the guide, audit, product, fleet and compensation cards, and the tiles of the sources. As the
// shell's page it serves the signed-in company; pushed from "Empresas que eu acesso" (`standalone`) the
// company chosen there.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, IconButton, Menu, MenuItem, Paper, TextField, Tooltip, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import AttachFile from '@mui/icons-material/AttachFile';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import Groups from '@mui/icons-material/Groups';
import MenuBook from '@mui/icons-material/MenuBook';
import MoreVert from '@mui/icons-material/MoreVert';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Verified from '@mui/icons-material/Verified';
import { alpha, tokens } from '@/app/tokens';
import { FloatingButton } from '@/kit/floating_button';
import { lazyScreen, useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner, Loader } from '@/kit/loader';
import { ScreenFrame } from '@/kit/screen_frame';
import { InventoryCatalog, methodLabel, EmissionDeclarationRecord, type EmissionDeclaration } from '@/models/inventory/inventory_models';
import type { FleetStats } from '@/models/inventory/fleet_stats';
import { AuditService } from '@/services/company/audit_service';
import { CompanyContext, myUid } from '@/services/company/company_context';
import { InventoryService, loadFleetStats } from '@/services/inventory/inventory_service';
import { exportInventoryReport, reportCompanyName } from '@/services/inventory/inventory_report';
import { useUser } from '@/providers';
import { useCompanyDeclarations } from '@/providers/queries/inventory';
import { compensationText, fleetLine, homeView, limitedAccessText, quantity, tonnes, verificationText } from './inventory_home_logic';
import { InventoryEntryScreen } from './inventory_entry_screen';
import { SectorGuideScreen } from './sector_guide_screen';
import { ScopeChip, SCOPE_COLORS } from './inventory_parts';

/**
 * Each import sits inside a function, so loading the home doesn't by itself request these screens.
 * The second argument is the export's name as plain text: renaming a screen means changing it here
 * too. The entry form and the sector guide are imported directly instead.
 */
const CompanyTeamScreen = lazyScreen(() => import('@/screens/company/company_team_screen'), 'CompanyTeamScreen');
const MyCompaniesScreen = lazyScreen(() => import('@/screens/company/my_companies_screen'), 'MyCompaniesScreen');
const CorporateBulkPurchaseScreen = lazyScreen(() => import('@/screens/trade/corporate_bulk_purchase_screen'), 'CorporateBulkPurchaseScreen');
const InventoryImportScreen = lazyScreen(() => import('./inventory_import_screen'), 'InventoryImportScreen');
const InventoryAuditScreen = lazyScreen(() => import('./inventory_audit_screen'), 'InventoryAuditScreen');
const CertifiedOffsetsScreen = lazyScreen(() => import('@/screens/offsets/certified_offsets_screen'), 'CertifiedOffsetsScreen');
const ProductHubScreen = lazyScreen(() => import('@/screens/products/product_hub_screen'), 'ProductHubScreen');

/**
 * Shown under the total whatever the profile, the year or the number of sources.
 */
export const NOTICE =
  'Valores declarados pela sua empresa. Cada alteração fica na trilha de auditoria. A Quv Rivavo prepara o dossiê e a pré-validação, mas não audita nem certifica o inventário e não é certificadora: a verificação é feita por organismo independente.';

/** The fleet figures of one year, read once per year while the home lives (a failure stays cached for its year). */
function useFleetCache() {
  // A ref and not state, because filling it must not redraw the home. It keeps the promise rather
  // than the figures, so the effect and the PDF export share one read even while it is still
  // running.
  const cache = useRef<{ year: number; load: Promise<FleetStats> } | null>(null);
  return (companyId: string, year: number): Promise<FleetStats> => {
    // One year is held at a time: showing 2025, then 2024, then 2025 again makes three loads.
    if (cache.current && cache.current.year === year) return cache.current.load;
    const load = loadFleetStats(companyId, year);
    // Marks a rejection as handled, so a failed load isn't reported as an unhandled one. It
    // changes nothing for callers: `load` itself still rejects, and each of them decides what a
    // failure means.
    load.catch(() => undefined);
    // Stored before the load settles, so a second request for the same year joins it instead of
    // starting another.
    cache.current = { year, load };
    return load;
  };
}

/**
 * Decides between four pages: sign-in text, error, loader and the home itself. The subscription
 * lives here and the page state in `InventoryHome`, which therefore always starts with a list of
 * declarations, possibly an empty one.
 */
export function InventoryHomeScreen({ standalone = false }: { standalone?: boolean }) {
  const uid = myUid();
  const company = CompanyContext.current;
  const own = CompanyContext.isOwnCompany;
  // Called before the returns below because hooks must run in the same order at each render.
  // Without a signed-in user there is no company to ask for, hence the null.
  const { data, error, retry } = useCompanyDeclarations(uid ? company.companyId : null);
  if (!uid) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography>Faça login para continuar.</Typography>
      </Box>
    );
  }
  // Tested before `data`, so an error replaces the home even if declarations had already arrived.
  // `retry` subscribes again.
  if (error) {
    return (
      <ScreenFrame title="Inventário" noBack>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, py: 6, px: 2 }}>
          <Typography>Não foi possível carregar o inventário. Verifique a conexão e tente de novo.</Typography>
          <Button variant="outlined" onClick={retry}>
            Tentar de novo
          </Button>
        </Box>
      </ScreenFrame>
    );
  }
  // No answer yet. A company without declarations doesn't stop here: its snapshot is present, with
  // no documents in it.
  if (!data) return <Loader fullScreen />;
  // The records are rebuilt at each render of this component, which gives the home a new array.
  // While the home stays mounted it keeps the picked year and the fleet cache; if the error page
  // or the loader takes its place, both start afresh.
  return <InventoryHome standalone={standalone} declarations={data.docs.map(EmissionDeclarationRecord.fromDoc)} own={own} />;
}

/**
 * Derives the figures through `homeView` and draws them. Two questions settle what appears:
 * `canWrite` opens import, adding, editing and deleting, or else shows the banner; `own` opens the
 * product and fleet cards. The compensation card asks for the owner and a total above zero.
 */
function InventoryHome({ standalone, declarations, own }: { standalone: boolean; declarations: EmissionDeclaration[]; own: boolean }) {
  const nav = useNav();
  const mounted = useMounted();
  const user = useUser();
  const company = CompanyContext.current;
  // Null means no pick: the home follows the newest year with declarations, so it may move when
  // one arrives or the last source of a year goes. A picked year stays until another is picked.
  const [selectedYear, setSelectedYear] = useState<number | null>(null);
  const [exporting, setExporting] = useState(false);
  // The year travels with the figures so that the render can tell whether they belong to the year
  // now shown.
  const [fleet, setFleet] = useState<{ year: number; stats: FleetStats } | null>(null);
  const fleetFor = useFleetCache();
  // State changes in this component, such as the export spinner, reuse the view; a new
  // declarations array or another pick recomputes it. The current year is read in the same step,
  // so it is as old as the last computation.
  const view = useMemo(() => homeView(declarations, selectedYear, new Date().getFullYear()), [declarations, selectedYear]);
  // The year in effect, picked or not. The texts, the fleet load, the report and the screens
  // opened from here use it, not `selectedYear`, which may be null.
  const year = view.yearShown;
  const canWrite = company.canWrite;

  useEffect(() => {
    // Fleet figures are loaded for the signed-in company's own inventory only; for another company
    // `fleet` stays null and its card never appears.
    if (!own) return;
    // Belongs to this run of the effect. If the user goes from 2025 to 2024 while 2025 is still
    // loading, the cleanup turns it off and the late 2025 answer is ignored instead of replacing
    // the 2024 figures.
    let live = true;
    // A failed load clears the figures without a message: the card is an extra, and the declared
    // total doesn't depend on it.
    fleetFor(company.companyId, year).then(
      (stats) => live && setFleet({ year, stats }),
      () => live && setFleet(null),
    );
    return () => {
      live = false;
    };
    // The cache keys by year; the company of an own home is always the signed-in one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [own, year]);

  // Given a declaration, the form opens on it with that declaration's own year; given none, it
  // starts a new source in the year shown. The facilities passed come from the company's
  // declarations of every year, not just this one.
  const openEntry = (declaration?: EmissionDeclaration) =>
    void nav.push(<InventoryEntryScreen declaration={declaration} year={declaration ? declaration.year : year} facilities={view.facilities} />);

  // Asks, then deletes on the server. The list isn't touched here: the tile goes when the live
  // query delivers a snapshot without it, so a failed deletion leaves it in place with nothing to
  // undo.
  const remove = async (d: EmissionDeclaration) => {
    const label = InventoryCatalog.labelOf(d.category);
    // Names the source, its amount and its year, because several tiles can carry the same category
    // label.
    const ok = await nav.confirm({
      title: 'Apagar esta fonte?',
      message: `${label} — ${tonnes(d.tco2e)} tCO2e (${d.year})`,
      confirmText: 'Apagar',
      destructive: true,
    });
    // Declining ends here, before anything is sent.
    if (!ok) return;
    try {
      await InventoryService.remove(d.id);
    } catch (e) {
      // The user may have left the page while the server was answering; the message is then
      // dropped.
      if (mounted()) nav.snack(`Erro ao apagar: ${AuditService.errorText(e)}`, 'error');
    }
  };

  // Builds the report from the view as it was at the click: choosing another year while the PDF is
  // being made doesn't mix two years in it. The scope sums and the total go along already
  // computed, so the report receives the same figures as the screen.
  const exportPdf = async () => {
    // In the user's own inventory the name comes from the profile, otherwise from the company
    // being accessed.
    const name = reportCompanyName(own ? user.userName : company.companyName);
    // Swaps the export button for a spinner, which also keeps a second export from being started
    // meanwhile.
    setExporting(true);
    try {
      let stats: FleetStats | null = null;
      // Usually reuses the read the effect began. A failure becomes null, so the report is still
      // made, without fleet figures; without this catch it would end in the error message below.
      if (own) stats = await fleetFor(company.companyId, year).catch(() => null);
      await exportInventoryReport({
        companyName: name,
        year,
        scopeSums: view.scopeSums,
        declarations: view.declarations,
        total: view.total,
        fleet: stats,
        today: new Date(),
      });
    } catch (e) {
      // Anything can be thrown in JavaScript, so a value that isn't an Error is turned into text.
      if (mounted()) nav.snack(`Erro ao gerar PDF: ${e instanceof Error ? e.message : String(e)}`, 'error');
    } finally {
      // In `finally`, so the button returns after a failure as well as after a success.
      if (mounted()) setExporting(false);
    }
  };

  // Either right is enough. It decides what the people icon opens: the team page, or else the list
  // of companies the user can access.
  const teamAccess = company.canTeam || company.canRoles;
  // The second line appears only in another company's inventory, to show whose figures these are
  // and in which role. An empty company name reads "Empresa".
  const title = (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Box component="span" sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        Inventário de emissões
      </Box>
      {!own && (
        <Box component="span" data-testid="inventory-company" sx={{ fontSize: 12.5, fontWeight: 400, color: alpha(tokens.white, 0.7), overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {`${company.companyName || 'Empresa'} · ${company.roleLabel}`}
        </Box>
      )}
    </Box>
  );
  // Import needs the right to write; export needs at least one source in the year shown, but no
  // right. The span around the export button is there for the tooltip: a disabled button fires no
  // pointer events, so the tooltip listens on the span. The people icon is left out on the pushed
  // page, which was itself reached from the list of companies.
  const actions = (
    <>
      {canWrite && (
        <Tooltip title="Importar planilha">
          <IconButton aria-label="Importar planilha" onClick={() => void nav.push(<InventoryImportScreen year={year} />)} sx={{ color: 'text.primary' }}>
            <FileUploadOutlined />
          </IconButton>
        </Tooltip>
      )}
      {exporting ? (
        <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
          <InlineSpinner size={20} label="Gerando PDF" />
        </Box>
      ) : (
        <Tooltip title="Exportar PDF">
          <span>
            <IconButton aria-label="Exportar PDF" disabled={view.declarations.length === 0} onClick={() => void exportPdf()} sx={{ color: 'text.primary' }}>
              <PictureAsPdf />
            </IconButton>
          </span>
        </Tooltip>
      )}
      {!standalone && (
        <Tooltip title={teamAccess ? 'Equipe e acessos' : 'Empresas que eu acesso'}>
          <IconButton
            aria-label={teamAccess ? 'Equipe e acessos' : 'Empresas que eu acesso'}
            onClick={() => void nav.push(teamAccess ? <CompanyTeamScreen /> : <MyCompaniesScreen />)}
            sx={{ color: 'text.primary' }}
          >
            <Groups />
          </IconButton>
        </Tooltip>
      )}
    </>
  );
  // Right after a change of year `fleet` still holds the previous year's figures; comparing the
  // years hides them until the new ones arrive. `fleetLine` adds its own null for a year without
  // trips, and either null leaves the card out.
  const fleetText = own && fleet && fleet.year === year ? fleetLine(fleet.stats) : null;

  // The outer box is positioned so that the floating button anchors to it, and the larger bottom
  // padding for writers lets the last tile scroll clear of that button. The cells show scopes 1 to
  // 3, while the total includes an odd scope: sums of 3.5, 0, 4 and 10 read 17,5 above cells of
  // 3,5, 0,0 and 4,0.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenFrame title={title} actions={actions} noBack={!standalone}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: canWrite ? 10 : 2 }}>
          <TextField
            select
            label="Ano"
            size="small"
            value={year}
            onChange={(e) => setSelectedYear(Number(e.target.value))}
            sx={{ alignSelf: 'flex-start', minWidth: 120 }}
          >
            {view.yearChoices.map((y) => (
              <MenuItem key={y} value={y}>
                {y}
              </MenuItem>
            ))}
          </TextField>

          <Card>
            <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.7) }}>{`Total declarado em ${year}`}</Typography>
            <Typography data-testid="inventory-total" sx={{ fontFamily: 'Orbitron, sans-serif', fontSize: 26, fontWeight: 700, my: 0.5 }}>
              {`${tonnes(view.total)} tCO2e`}
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1 }}>
              {[1, 2, 3].map((s) => (
                <Box key={s} data-testid={`scope-${s}`} sx={{ textAlign: 'center', p: 1, borderRadius: '10px', bgcolor: alpha(tokens.white, 0.04) }}>
                  <Typography sx={{ fontFamily: 'Orbitron, sans-serif', fontWeight: 700, fontSize: 15, color: SCOPE_COLORS[s] }}>{tonnes(view.scopeSums[s] ?? 0)}</Typography>
                  <Typography sx={{ fontSize: 12, color: alpha(tokens.white, 0.7) }}>{`Escopo ${s}`}</Typography>
                </Box>
              ))}
            </Box>
          </Card>

          <Card tone="quiet">
            <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.7) }}>{NOTICE}</Typography>
          </Card>

          {!canWrite && (
            <Card tone="warning">
              <Typography data-testid="limited-access" sx={{ fontSize: 13.5 }}>
                {limitedAccessText(company)}
              </Typography>
            </Card>
          )}

          <Button
            onClick={() => void nav.push(<SectorGuideScreen year={year} facilities={view.facilities} />)}
            color="inherit"
            sx={{ justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 2, borderRadius: '14px', bgcolor: 'background.paper', fontWeight: 400, textTransform: 'none' }}
          >
            <MenuBook color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>Guia do seu setor</Typography>
              <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.6) }}>O que levantar, quais documentos guardar e de onde vem cada fator</Typography>
            </Box>
            <ChevronRight sx={{ color: 'text.secondary' }} />
          </Button>

          <Card>
            <CardTitle>Auditoria e verificação</CardTitle>
            <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.8), mb: 1.5 }}>
              Suba notas e documentos, rode a pré-validação, acompanhe a trilha de auditoria e gere o dossiê para enviar a um verificador independente.
            </Typography>
            <Button variant="outlined" onClick={() => void nav.push(<InventoryAuditScreen year={year} />)}>
              {`Abrir auditoria de ${year}`}
            </Button>
          </Card>

          {own && (
            <Card>
              <CardTitle>Pegada do produto</CardTitle>
              <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.8), mb: 1.5 }}>
                Envie as notas fiscais (XML) e a plataforma calcula a emissão de cada lote vendido, sem digitar nada. Gere uma declaração verificável para o seu comprador usar no Escopo 3 dele.
              </Typography>
              <Button variant="outlined" onClick={() => void nav.push(<ProductHubScreen />)}>
                Abrir pegada do produto
              </Button>
            </Card>
          )}

          {fleetText && (
            <Card tone="quiet">
              <Typography data-testid="fleet-line" sx={{ fontSize: 13.5 }}>
                {fleetText}
              </Typography>
            </Card>
          )}

          {view.total > 0 && company.isOwner && (
            <Paper data-testid="compensation-card" sx={{ p: 2, borderRadius: '14px', border: `1px solid ${tokens.brand.primary}`, bgcolor: 'background.paper' }}>
              <Typography sx={{ fontWeight: 700, mb: 1 }}>Compensar com Quv Coin</Typography>
              <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.8), mb: 1.5 }}>{compensationText(view.total)}</Typography>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Button variant="outlined" onClick={() => void nav.push(<CorporateBulkPurchaseScreen />)}>
                  Comprar Quv Coin em lote
                </Button>
                <Button variant="contained" startIcon={<Verified />} onClick={() => void nav.push(<CertifiedOffsetsScreen suggestedTonnes={view.total} />)} sx={{ fontWeight: 700 }}>
                  Crédito certificado: pedir cotação
                </Button>
              </Box>
            </Paper>
          )}

          {view.declarations.length === 0 ? (
            <Card>
              <CardTitle>Nenhuma fonte declarada neste ano</CardTitle>
              <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.7) }}>
                {canWrite
                  ? 'Toque em "Adicionar fonte" e informe as emissões da empresa por escopo (1, 2 e 3), com quantidade, fator e documentos. Depois rode a pré-validação e gere o dossiê para o verificador.'
                  : 'A equipe da empresa ainda não lançou fontes neste ano.'}
              </Typography>
            </Card>
          ) : (
            view.declarations.map((d) => <DeclarationTile key={d.id} d={d} canWrite={canWrite} onEdit={() => openEntry(d)} onDelete={() => void remove(d)} />)
          )}
        </Box>
      </ScreenFrame>
      {canWrite && (
        // Inside the page (above the shell's tab bar), not fixed to the window.
        <FloatingButton color="primary" icon={<Add />} onClick={() => openEntry()} sx={{ position: 'absolute', fontWeight: 700, color: 'primary.contrastText' }}>
          Adicionar fonte
        </FloatingButton>
      )}
    </Box>
  );
}

/**
 * The tone sets the background and, except for the plain one, a border: amber for the
 * limited-access banner, faint white for side information such as the notice and the fleet line.
 */
function Card({ children, tone = 'plain' }: { children: ReactNode; tone?: 'plain' | 'quiet' | 'warning' }) {
  const sx =
    tone === 'warning'
      ? { bgcolor: alpha(tokens.warning.amber, 0.1), border: `1px solid ${alpha(tokens.warning.amber, 0.5)}` }
      : tone === 'quiet'
        ? { bgcolor: alpha(tokens.white, 0.04), border: `1px solid ${alpha(tokens.white, 0.08)}` }
        : { bgcolor: 'background.paper' };
  // The tone is spread last, so a padding or radius added to one of them would win over the shared
  // values.
  return <Box sx={{ p: 2, borderRadius: '14px', ...sx }}>{children}</Box>;
}

function CardTitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700, fontFamily: 'Rajdhani, sans-serif', fontSize: 18, mb: 0.5 }}>{children}</Typography>;
}

/**
 * Draws one source and leaves the actions to the home through its callbacks. The line with
 * quantity and factor needs both values: null in either hides it, while a zero is still shown.
 * Without the right to write, the menu and its button aren't rendered at all.
 */
function DeclarationTile({ d, canWrite, onEdit, onDelete }: { d: EmissionDeclaration; canWrite: boolean; onEdit: () => void; onDelete: () => void }) {
  // One state does two jobs: the element is where the menu attaches, and its presence means the
  // menu is open. Each tile has its own, so opening one leaves the others closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Also part of the menu button's accessible name, so that a screen reader can tell the tiles'
  // otherwise identical buttons apart.
  const label = InventoryCatalog.labelOf(d.category);
  return (
    <Box data-testid="declaration-tile" sx={{ display: 'flex', gap: 1.5, p: 1.75, borderRadius: '14px', bgcolor: 'background.paper', alignItems: 'flex-start' }}>
      <ScopeChip scope={d.scope} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14.5, overflowWrap: 'anywhere' }}>{label}</Typography>
        {d.facility !== '' && <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.7) }}>{`Unidade: ${d.facility}`}</Typography>}
        <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.6) }}>{`${methodLabel(d.method)} · ${verificationText(d)}`}</Typography>
        {d.activityQty !== null && d.factor !== null && (
          <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.6) }}>{`${quantity(d.activityQty)} ${d.activityUnit} × fator ${quantity(d.factor)}`}</Typography>
        )}
        {d.evidenceUrl !== '' && (
          <Typography sx={{ fontSize: 12.5, color: tokens.brand.primary, display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <AttachFile sx={{ fontSize: 15 }} /> Evidência anexa
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', pt: 0.25 }}>{`${tonnes(d.tco2e)} t`}</Typography>
      {canWrite && (
        <>
          <IconButton aria-label={`Ações de ${label}`} size="small" onClick={(e) => setMenu(e.currentTarget)} sx={{ mt: -0.5, mr: -1 }}>
            <MoreVert fontSize="small" />
          </IconButton>
          <Menu anchorEl={menu} open={menu != null} onClose={() => setMenu(null)}>
            <MenuItem
              onClick={() => {
                // Clears the anchor first; nothing else here would close the menu once the entry
                // form is pushed.
                setMenu(null);
                onEdit();
              }}
            >
              Editar
            </MenuItem>
            <MenuItem
              onClick={() => {
                // The menu closes before the confirmation dialog opens, so the two don't overlap;
                // the tile itself stays until the deletion comes back through the live query.
                setMenu(null);
                onDelete();
              }}
              sx={{ color: 'error.main' }}
            >
              Apagar
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
}
