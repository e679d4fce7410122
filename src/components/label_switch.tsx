import { Switch } from '@mui/material';

/** A text label with a compact switch after it; the switch shows `value`, and a toggle reports the new value. */
export function LabelSwitch({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged?: (value: boolean) => void;
}) {
  return (
    <label style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}>
      <span style={{ fontSize: 14 }}>{label}</span>
      <Switch size="small" checked={value} onChange={(_event, checked) => onChanged?.(checked)} />
    </label>
  );
}
