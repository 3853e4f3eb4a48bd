// The eight-question incentive profile, one question a page, saved through the backend, which then
// assesses the programmes for it. Closes with true when saved, false with "Voltar" on question 1.
import { useState } from 'react';
import { Box, Button, FormControl, InputLabel, LinearProgress, MenuItem, Select, Typography } from '@mui/material';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import { alpha, tokens } from '@/app/tokens';
import { ScreenFrame } from '@/kit/screen_frame';
import { useBackGuard, useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner } from '@/kit/loader';
import type { IncentiveProfileIn } from '@/models/incentives/calls';
import { incCall, incError } from './incentives_common';
import { INC_GREEN } from './incentive_status';

/**
 * A fixed question table drives the whole screen: the current index picks a question, and its
 * flags decide which control is drawn and when the user may go on. The choices live in two pieces
 * of state, a map of single answers and a list of activities, both seeded by diagnosisStart.
 * diagnosisAnswered reads them to gate the advance button, and diagnosisProfile turns them into
 * the payload. Moving between questions keeps the choices, and a failed save leaves the user on
 * the last question to try again.
 */
interface Opt {
  key: string;
  label: string;
}
/**
 * One page of the questionnaire. `key` is also the field name under which a single answer is read
 * from a stored profile and sent back. With `multi` the choices go to the separate activities list
 * instead, and `optional` lets the page pass unanswered.
 */
interface Q {
  key: string;
  title: string;
  help: string;
  options: Opt[];
  multi: boolean;
  optional: boolean;
}

/**
 * Takes options as [key, label] pairs to keep the table below compact. Both flags default to
 * false, so a question is single choice and required unless it says otherwise.
 */
const q = (key: string, title: string, help: string, options: [string, string][], flags: { multi?: boolean; optional?: boolean } = {}): Q => ({
  key,
  title,
  help,
  options: options.map(([k, label]) => ({ key: k, label })),
  multi: flags.multi ?? false,
  optional: flags.optional ?? false,
});

/**
 * The array order is the page order, and the last entry is the one whose button saves. Option keys
 * are the values stored in the profile: rename one and an earlier saved answer no longer matches
 * any option, so nothing appears selected. `state` has no options because its page draws a list
 * from UFS.
 */
export const DIAGNOSIS_QUESTIONS: readonly Q[] = [
  q('taxRegime', 'Qual o regime tributário da empresa?', 'Seu contador sabe a resposta. Alguns caminhos, como a Lei do Bem, só valem para lucro real.', [
    ['lucro_real', 'Lucro real'],
    ['lucro_presumido', 'Lucro presumido'],
    ['simples', 'Simples Nacional ou MEI'],
    ['nao_sei', 'Não sei'],
  ]),
  q('size', 'Qual o porte da empresa?', 'Pelo faturamento anual. Alguns programas de fomento são voltados a pequenas empresas.', [
    ['micro', 'Microempresa'],
    ['pequena', 'Pequena empresa'],
    ['media', 'Média empresa'],
    ['grande', 'Grande empresa'],
    ['nao_sei', 'Não sei'],
  ]),
  q('state', 'Em que estado fica a sede?', 'Alguns programas e benefícios são estaduais. Pode deixar em branco.', [], { optional: true }),
  q('taxRegular', 'A empresa está em dia com os tributos?', 'Quase todo incentivo exige regularidade fiscal (certidões em dia).', [
    ['sim', 'Sim, está regular'],
    ['nao', 'Não, há pendências'],
    ['nao_sei', 'Não sei'],
  ]),
  q(
    'hasRnD',
    'A empresa faz pesquisa e desenvolvimento tecnológico?',
    'Um projeto próprio para criar ou melhorar tecnologia, produto ou processo, com desafio técnico. Só contratar um aplicativo não conta.',
    [
      ['sim', 'Sim, tenho um projeto em andamento'],
      ['planejo', 'Estou planejando um'],
      ['nao', 'Não'],
    ],
  ),
  q(
    'activities',
    'O que a empresa tem ou faz?',
    'Marque tudo o que se aplica.',
    [
      ['frota', 'Frota de veículos'],
      ['industria', 'Indústria ou produção'],
      ['reciclagem', 'Operação de reciclagem'],
      ['area_ambiental', 'Área de conservação ou recuperação'],
      ['obras', 'Obras ou construção'],
      ['outro', 'Outra atividade'],
    ],
    { multi: true },
  ),
  q(
    'recyclingRole',
    'Reciclagem: qual o seu interesse?',
    'A Lei de Incentivo à Reciclagem permite a empresas de lucro real deduzir parte do imposto ao apoiar projetos aprovados.',
    [
      ['nenhum', 'Nenhum por enquanto'],
      ['patrocinar', 'Apoiar (patrocinar) um projeto de reciclagem'],
      ['proponente', 'Propor/executar um projeto de reciclagem'],
    ],
  ),
  q('carbonInterest', 'Carbono: o que a empresa quer?', 'Crédito de carbono só nasce de projeto que reduz ou remove emissões. Medir emissões, sozinho, não gera crédito.', [
    ['nenhum', 'Só medir e entender minhas emissões'],
    ['compensar', 'Compensar minhas emissões'],
    ['projeto', 'Tenho ou planejo um projeto de redução/remoção'],
  ]),
];

/**
 * The 27 federative units of Brazil, ordered by full name rather than by code, which is why AP
 * (Amapá) stands before AM (Amazonas).
 */
export const UFS = ['AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA', 'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO'];

export interface DiagnosisStart {
  /**
   * Single answers by question key. A missing key means the question has not been answered, so
   * empty strings are kept out when a profile is loaded.
   */
  answers: Record<string, string>;
  activities: string[];
}

/** The answers the questionnaire starts from: none but the fleet without a profile, else the profile's. */
export function diagnosisStart(profile: Record<string, unknown> | null | undefined): DiagnosisStart {
  // With the fleet ticked beforehand, a first-time user finds the activities question already
  // answered and may go straight past it.
  if (!profile) return { answers: {}, activities: ['frota'] };
  const answers: Record<string, string> = {};
  for (const question of DIAGNOSIS_QUESTIONS) {
    // The multiple-choice question is read from `profile.activities` below, so it must not enter
    // the map of single answers.
    if (question.multi) continue;
    const v = profile[question.key];
    // Dropping "" undoes what diagnosisProfile does for a blank state, and leaves a required
    // question with an empty stored value unanswered.
    if (typeof v === 'string' && v !== '') answers[question.key] = v;
  }
  const activities: string[] = [];
  // Anything but an array gives an empty list, so the user must then choose at least one activity.
  // Repeats are dropped by their string form, keeping the first: ['frota', 'obras', 'frota']
  // becomes ['frota', 'obras'].
  if (Array.isArray(profile.activities)) for (const a of profile.activities) if (!activities.includes(String(a))) activities.push(String(a));
  return { answers, activities };
}

/** Whether question `index` is answered: an activity at least, the state always, else any stored value. */
export function diagnosisAnswered(index: number, s: DiagnosisStart): boolean {
  const question = DIAGNOSIS_QUESTIONS[index]!;
  // This test comes first because activities never get a key in `answers`; the presence test at
  // the end would hold the user on that page for good.
  if (question.multi) return s.activities.length > 0;
  if (question.optional) return true;
  return question.key in s.answers;
}

/** The profile the save sends: the answers, the state ("" when none) and the activities in their order. */
export function diagnosisProfile(s: DiagnosisStart): IncentiveProfileIn {
  // `state` follows the spread so that it is sent as a string even when left blank. The cast is
  // needed because a plain string map does not tell the compiler which profile fields it holds.
  return { ...s.answers, state: s.answers.state ?? '', activities: [...s.activities] } as unknown as IncentiveProfileIn;
}

/**
 * Returns a new array, so React sees the change. A key that is removed and ticked again moves to
 * the end: ['frota', 'obras'] becomes ['obras'], then ['obras', 'frota'].
 */
const toggled = (list: string[], key: string) => (list.includes(key) ? list.filter((k) => k !== key) : [...list, key]);

export function IncentivesDiagnosisScreen({ profile }: { profile: Record<string, unknown> | null }) {
  const nav = useNav();
  const mounted = useMounted();
  // Computed once, on the first render, so a later change of the `profile` prop cannot overwrite
  // what the user has chosen.
  const [start] = useState(() => diagnosisStart(profile));
  const [index, setIndex] = useState(0);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [answers, setAnswers] = useState<Record<string, string>>(start.answers);
  const [activities, setActivities] = useState<string[]>(start.activities);
  // The index stays within the table: `next` raises it only before the last question, and `goBack`
  // leaves the screen at 0 instead of lowering it.
  const question = DIAGNOSIS_QUESTIONS[index]!;
  const answered = diagnosisAnswered(index, { answers, activities });
  const last = index === DIAGNOSIS_QUESTIONS.length - 1;

  const goBack = () => {
    // The explicit false tells the caller that nothing was saved.
    if (index === 0) return nav.pop(false);
    setIndex(index - 1);
    setError(null);
  };
  // The system back goes one question back; on question 1 it closes the screen without a result.
  useBackGuard(saving ? () => {} : index > 0 ? goBack : null);

  const next = async () => {
    // Repeats the button's disabled condition, so an unanswered page or a save in progress stops
    // here as well.
    if (!answered || saving) return;
    if (!last) {
      setIndex(index + 1);
      setError(null);
      return;
    }
    // Until the call settles this freezes the options, the state list, both buttons and the back
    // gesture, so the answers on screen stay the ones being sent.
    setSaving(true);
    setError(null);
    try {
      await incCall('saveIncentiveProfile', { profile: diagnosisProfile({ answers, activities }) });
      // Closes only after the backend has accepted the profile, so a caller that reloads on true
      // asks after the save. `saving` is left on, as the screen is going away.
      if (mounted()) nav.pop(true);
    } catch (e) {
      // A failure that arrives after the screen is gone has nowhere to be shown. Otherwise the
      // controls are released and the same button repeats the save.
      if (!mounted()) return;
      setSaving(false);
      setError(incError(e));
    }
  };

  // Draws one choice as a real button with a checkbox or radio role, so it can be reached by
  // keyboard and its state read aloud. Taps are ignored during a save.
  const option = (o: Opt, selected: boolean, onTap: () => void, multi: boolean) => (
    <Box
      key={o.key}
      component="button"
      type="button"
      role={multi ? 'checkbox' : 'radio'}
      aria-checked={selected}
      onClick={() => !saving && onTap()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        minHeight: 56,
        px: 2,
        py: 1,
        mb: 1.25,
        borderRadius: '14px',
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'left',
        color: tokens.white,
        fontSize: 15,
        border: `1.5px solid ${selected ? INC_GREEN : alpha(tokens.white, 0.12)}`,
        bgcolor: selected ? alpha(INC_GREEN, 0.1) : tokens.surface.companyCard,
      }}
    >
      {multi ? (
        selected ? <CheckBox sx={{ color: INC_GREEN }} /> : <CheckBoxOutlineBlank sx={{ color: tokens.grey[500] }} />
      ) : selected ? (
        <RadioButtonChecked sx={{ color: INC_GREEN }} />
      ) : (
        <RadioButtonUnchecked sx={{ color: tokens.grey[500] }} />
      )}
      <span>{o.label}</span>
    </Box>
  );

  const body = () => {
    // Handled before the general branches because this question has no options and would otherwise
    // draw an empty page.
    if (question.key === 'state') {
      const v = answers.state ?? '';
      return (
        <FormControl variant="filled" fullWidth>
          <InputLabel id="uf-label">Estado (UF)</InputLabel>
          <Select
            labelId="uf-label"
            value={UFS.includes(v) ? v : ''}
            onChange={(e) => !saving && setAnswers({ ...answers, state: String(e.target.value) })}
            disabled={saving}
          >
            {UFS.map((uf) => (
              <MenuItem key={uf} value={uf}>
                {uf}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      );
    }
    if (question.multi) return question.options.map((o) => option(o, activities.includes(o.key), () => setActivities(toggled(activities, o.key)), true));
    // Writing under the question's key replaces the earlier choice; tapping the selected option
    // again leaves it selected.
    return question.options.map((o) => option(o, answers[question.key] === o.key, () => setAnswers({ ...answers, [question.key]: o.key }), false));
  };

  return (
    <ScreenFrame
      title={<span style={{ fontFamily: 'Rajdhani', fontWeight: 700 }}>Diagnóstico de caminhos</span>}
      onBack={() => !saving && goBack()}
      disablePadding
      footer={
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" disabled={saving} onClick={goBack} sx={{ borderColor: alpha(tokens.white, 0.3), color: tokens.white, minHeight: 48 }}>
            Voltar
          </Button>
          <Button
            variant="contained"
            disabled={!answered || saving}
            onClick={() => void next()}
            sx={{ flex: 1, minHeight: 48, bgcolor: INC_GREEN, color: tokens.black, fontWeight: 700, '&:hover': { bgcolor: INC_GREEN } }}
          >
            {saving ? <InlineSpinner size={20} color={tokens.black} label="Salvando" /> : last ? 'Ver meus caminhos' : 'Continuar'}
          </Button>
        </Box>
      }
    >
      <LinearProgress
        variant="determinate"
        value={((index + 1) / DIAGNOSIS_QUESTIONS.length) * 100}
        aria-label={`Progresso ${index + 1}/${DIAGNOSIS_QUESTIONS.length}`}
        sx={{ height: 4, bgcolor: alpha(INC_GREEN, 0.15), '& .MuiLinearProgress-bar': { bgcolor: INC_GREEN } }}
      />
      <Box sx={{ p: 2.5 }}>
        <Typography sx={{ color: tokens.grey[500], fontSize: 13 }}>
          Pergunta {index + 1} de {DIAGNOSIS_QUESTIONS.length}
        </Typography>
        <Typography component="h2" sx={{ fontFamily: 'Rajdhani', fontWeight: 700, fontSize: 26, lineHeight: 1.15, mt: 0.5 }}>
          {question.title}
        </Typography>
        <Typography sx={{ color: tokens.grey[500], fontSize: 14, mt: 1, mb: 2.5 }}>{question.help}</Typography>
        <Box role={question.multi ? 'group' : question.key === 'state' ? undefined : 'radiogroup'} aria-label={question.title}>
          {body()}
        </Box>
        {error && (
          <Typography role="alert" sx={{ color: tokens.error.main, mt: 1.5 }}>
            {error}
          </Typography>
        )}
        {index === 0 && (
          <Typography sx={{ color: tokens.grey[600], fontSize: 12, mt: 3 }}>
            Suas respostas ficam salvas só para a sua empresa e servem para orientar. Não são enviadas à Quv a menos que você peça apoio.
          </Typography>
        )}
      </Box>
    </ScreenFrame>
  );
}
