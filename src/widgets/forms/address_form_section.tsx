// The postal address fields, filled from the CEP as soon as its eighth digit is typed.
import { useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalPostOffice from '@mui/icons-material/LocalPostOffice';
import Signpost from '@mui/icons-material/Signpost';
import Home from '@mui/icons-material/Home';
import Apartment from '@mui/icons-material/Apartment';
import Map from '@mui/icons-material/Map';
import LocationCity from '@mui/icons-material/LocationCity';
import Flag from '@mui/icons-material/Flag';
import { tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner } from '@/kit/loader';
import { fetchCep, BrLookupException } from '@/services/lookups/br_lookup_service';
import { formatCep, onlyDigits } from '@/utils/br_documents';
import { log } from '@/utils/log';
import { requiredValidator } from '@/utils/validators';
import { AddressControllers, useAddressValues, type AddressField } from './address_controllers';
import { SignupField, SignupNotice } from './form_elements';

export const CEP_FOUND_HINT = 'Endereço encontrado. Falta só o número.';

export function AddressFormSection({ controllers, enabled, required }: { controllers: AddressControllers; enabled: boolean; required: boolean }) {
  const v = useAddressValues(controllers);
  const mounted = useMounted();
  const numberRef = useRef<HTMLInputElement | null>(null);
  const [loading, setLoading] = useState(false);
  const [found, setFound] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const lastCep = useRef('');
  const state = useRef({ found, notice });
  state.current = { found, notice };

  useEffect(() => {
    const lookUpCep = async (cep: string) => {
      setLoading(true);
      setNotice(null);
      try {
        const address = await fetchCep(cep);
        if (!mounted()) return;
        // An answer for a CEP the user has changed meanwhile is dropped.
        if (lastCep.current !== cep) return;
        if (!address) {
          setFound(false);
          setNotice('CEP não encontrado. Preencha o endereço manualmente.');
        } else {
          controllers.fill(address, false);
          setFound(true);
          numberRef.current?.focus();
        }
      } catch (e) {
        if (!mounted() || lastCep.current !== cep) return;
        setFound(false);
        if (e instanceof BrLookupException) setNotice(`${e.message} Preencha manualmente.`);
        else {
          log('CEP', 'Erro ao buscar CEP:', e);
          setNotice('Não foi possível buscar o CEP agora. Preencha manualmente.');
        }
      } finally {
        if (mounted()) setLoading(false);
      }
    };
    const onChange = (field: AddressField) => {
      if (field !== 'cep') return;
      const digits = onlyDigits(controllers.get('cep'));
      if (controllers.filling) {
        lastCep.current = digits;
        return;
      }
      if (digits.length < 8) {
        if (state.current.found || state.current.notice != null) {
          setFound(false);
          setNotice(null);
        }
        lastCep.current = '';
        return;
      }
      if (digits.length === 8 && digits !== lastCep.current) {
        lastCep.current = digits;
        void lookUpCep(digits);
      }
    };
    // A stored CEP already in the field counts as looked up.
    lastCep.current = onlyDigits(controllers.get('cep'));
    return controllers.subscribe(onChange);
  }, [controllers, mounted]);

  const star = required ? '*' : '';
  const req = requiredValidator(required);
  const disabled = !enabled;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SignupField
        label={`CEP${star}`}
        icon={<LocalPostOffice />}
        value={v.cep}
        onChange={(t) => controllers.set('cep', t)}
        format={formatCep}
        inputMode="numeric"
        autoComplete="postal-code"
        disabled={disabled}
        helper={found ? CEP_FOUND_HINT : undefined}
        suffix={loading ? <InlineSpinner size={18} label="Buscando CEP" /> : found ? <CheckCircle sx={{ color: tokens.success.check }} aria-label="CEP encontrado" /> : undefined}
        validator={(value) => {
          const d = onlyDigits(value);
          if (d === '') return required ? 'CEP obrigatório' : null;
          return d.length !== 8 ? 'CEP incompleto' : null;
        }}
      />
      {notice && <SignupNotice icon={<InfoOutlined />} color={tokens.warning.notice} text={notice} />}
      <SignupField label={`Rua / Avenida${star}`} icon={<Signpost />} value={v.street} onChange={(t) => controllers.set('street', t)} autoComplete="address-line1" disabled={disabled} validator={req} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 2 }}>
          <SignupField label={`Número${star}`} icon={<Home />} value={v.number} onChange={(t) => controllers.set('number', t)} inputRef={numberRef} disabled={disabled} validator={req} />
        </Box>
        <Box sx={{ flex: 3 }}>
          <SignupField label="Complemento" icon={<Apartment />} value={v.complement} onChange={(t) => controllers.set('complement', t)} disabled={disabled} />
        </Box>
      </Box>
      <SignupField label={`Bairro${star}`} icon={<Map />} value={v.neighborhood} onChange={(t) => controllers.set('neighborhood', t)} disabled={disabled} validator={req} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 3 }}>
          <SignupField label={`Cidade${star}`} icon={<LocationCity />} value={v.city} onChange={(t) => controllers.set('city', t)} autoComplete="address-level2" disabled={disabled} validator={req} />
        </Box>
        <Box sx={{ flex: 2 }}>
          <SignupField
            label={`UF${star}`}
            icon={<Flag />}
            value={v.state}
            onChange={(t) => controllers.set('state', t)}
            format={(t) => t.toUpperCase().slice(0, 2)}
            maxLength={2}
            autoCapitalize="characters"
            autoComplete="address-level1"
            disabled={disabled}
            validator={req}
          />
        </Box>
      </Box>
    </Box>
  );
}
