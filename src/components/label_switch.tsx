import { Switch, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { FontSizeName } from '../infrastructure/theme';

/**
 * A label with a compact switch after it; the switch shows `value`, and a toggle reports the new value. `spread` puts
 * the switch at the right end of the row.
 */
export function LabelSwitch({
  label,
  value,
  onChanged,
  spread = false,
  fontSize = 'body',
}: {
  label: ReactNode;
  value: boolean;
  onChanged?: (value: boolean) => void;
  spread?: boolean;
  fontSize?: FontSizeName;
}) {
  const theme = useTheme();
  return (
    <label
      style={{
        display: spread ? 'flex' : 'inline-flex',
        justifyContent: spread ? 'space-between' : undefined,
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={theme.typography[fontSize]}>{label}</span>
      <Switch size="small" checked={value} onChange={(_event, checked) => onChanged?.(checked)} />
    </label>
  );
}
