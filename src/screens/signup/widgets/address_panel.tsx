// A folding panel around the address form: a header with the address summary (or a hint), opened and
// closed by tap or keyboard.
import type { ReactNode } from 'react';
import { Box, Collapse, Typography } from '@mui/material';
import { tokens } from '@/app/tokens';
import type { AddressControllers } from '@/widgets/forms/address_controllers';
import { AddressFormSection } from '@/widgets/forms/address_form_section';
import { kSignupLabel } from '@/widgets/forms/form_elements';

export function AddressPanel({ address, summary, open, onToggle, disabled, required, icon, title, hint, trailing }: {
  address: AddressControllers;
  summary: string;
  open: boolean;
  onToggle: () => void;
  disabled: boolean;
  required: boolean;
  icon: ReactNode;
  title: string;
  hint: string;
  trailing: ReactNode;
}) {
  const toggle = () => {
    if (!disabled) onToggle();
  };
  return (
    <Box sx={{ border: `1px solid ${tokens.grey[800]}`, borderRadius: '12px', overflow: 'hidden' }}>
      <Box
        role="button"
        tabIndex={0}
        aria-expanded={open}
        onClick={toggle}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            toggle();
          }
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, cursor: 'pointer' }}
      >
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{title}</Typography>
          {/* The address summary fits one line; the hint wraps, so it is read whole. */}
          {!address.isEmpty && summary !== '' ? (
            <Typography noWrap sx={{ fontSize: 13, color: kSignupLabel }}>
              {summary}
            </Typography>
          ) : (
            <Typography sx={{ fontSize: 13, color: kSignupLabel }}>{hint}</Typography>
          )}
        </Box>
        {trailing}
      </Box>
      <Collapse in={open} timeout={250} unmountOnExit>
        <Box sx={{ p: 1.5, pt: 0.5 }}>
          <AddressFormSection controllers={address} enabled={!disabled} required={required} />
        </Box>
      </Collapse>
    </Box>
  );
}
