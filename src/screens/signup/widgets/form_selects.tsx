// Drop-downs and type-ahead fields of the vehicle forms, with the forms' look and checks.
import { Autocomplete, MenuItem, TextField } from '@mui/material';
import { signupInputDecoration, useFieldCheck } from '@/widgets/forms/form_elements';
import { InlineSpinner } from '@/kit/loader';

export interface SelectOption {
  value: string;
  label: string;
}

export function SelectField({
  label,
  hint,
  value,
  options,
  onChange,
  disabled,
  check,
  loading,
  helper,
}: {
  label: string;
  hint: string;
  value: string | null;
  options: SelectOption[];
  onChange: (value: string) => void;
  disabled?: boolean;
  check?: () => string | null;
  loading?: boolean;
  helper?: string;
}) {
  const { error, touch } = useFieldCheck(check ?? (() => null));
  const deco = signupInputDecoration(null, loading ? <InlineSpinner size={18} label="Carregando" /> : undefined);
  return (
    <TextField
      {...deco}
      select
      label={label}
      value={value ?? ''}
      disabled={disabled}
      error={error != null}
      helperText={error ?? helper}
      onBlur={touch}
      onChange={(e) => {
        touch();
        onChange(e.target.value);
      }}
      slotProps={{
        ...deco.slotProps,
        inputLabel: { ...(deco.slotProps as { inputLabel?: object }).inputLabel, shrink: true },
        select: {
          displayEmpty: true,
          'aria-label': label,
          renderValue: (v: unknown) => {
            const o = options.find((x) => x.value === v);
            return o ? o.label : <span style={{ opacity: 0.55 }}>{hint}</span>;
          },
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
          sx: { '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } },
        },
      }}
    >
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value} sx={{ whiteSpace: 'normal' }}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A type-ahead over named entries; typing alone chooses nothing, tapping an entry always chooses it. */
export function TypeAheadField<T extends { name: string; code: string }>({
  label,
  options,
  value,
  onChoose,
  disabled,
  loading,
  resetKey,
}: {
  label: string;
  options: T[];
  value: T | null;
  onChoose: (entry: T) => void;
  disabled?: boolean;
  loading?: boolean;
  /** Changing it starts the field afresh. */
  resetKey: string;
}) {
  const { error, touch } = useFieldCheck(() => (value ? null : 'Obrigatório'));
  const deco = signupInputDecoration(null, loading ? <InlineSpinner size={18} label="Carregando" /> : undefined);
  return (
    <Autocomplete<T, false, false, false>
      key={resetKey}
      options={options}
      value={value}
      disabled={disabled}
      getOptionLabel={(o) => o.name}
      isOptionEqualToValue={(a, b) => a.code === b.code}
      filterOptions={(opts, state) => {
        const q = state.inputValue.toLowerCase();
        return q === '' ? opts : opts.filter((o) => o.name.toLowerCase().includes(q));
      }}
      onChange={(_e, v) => {
        touch();
        if (v) onChoose(v);
      }}
      // The list reports no change when the entry already chosen is tapped again; it is chosen again all the same.
      renderOption={(props, option) => {
        const { key, ...rest } = props as typeof props & { key: string };
        return (
          <li
            key={key}
            {...rest}
            onClick={(e) => {
              rest.onClick?.(e);
              if (option === value) onChoose(option);
            }}
          >
            {option.name}
          </li>
        );
      }}
      onBlur={touch}
      noOptionsText="Nenhum resultado encontrado"
      loading={loading}
      loadingText="A carregar..."
      slotProps={{ listbox: { sx: { maxHeight: 260 } }, paper: { sx: { maxWidth: 'calc(100vw - 60px)' } } }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          error={error != null}
          helperText={error}
          sx={deco.sx}
          slotProps={{
            ...params.slotProps,
            inputLabel: { ...params.slotProps.inputLabel, ...(deco.slotProps as { inputLabel?: object }).inputLabel },
            input: {
              ...params.slotProps.input,
              endAdornment: (
                <>
                  {loading ? <InlineSpinner size={18} label="Carregando" /> : null}
                  {params.slotProps.input.endAdornment}
                </>
              ),
            },
          }}
        />
      )}
    />
  );
}
