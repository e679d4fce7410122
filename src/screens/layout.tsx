import { BottomNavigation, BottomNavigationAction, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigator } from '../infrastructure/navigator';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

const pages = ['首页', '书架', '我的'];

/** The three-page shell on "/". */
export function LayoutScreen() {
  const context = useViewContext();
  const navigator = useNavigator();
  const requested = paramOfRoute(context, 'index', 'int', 0) ?? 0;
  const [index, setIndex] = useState(requested >= 0 && requested < pages.length ? requested : 0);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Stack sx={{ flex: 1, p: 2 }} spacing={2}>
        <Typography variant="h6" component="h1">
          {pages[index]}
        </Typography>
        <Button variant="outlined" onClick={() => void navigator.pushNamed('/book', { id: 1 })}>
          BookDetailScreen
        </Button>
      </Stack>
      <BottomNavigation showLabels value={index} onChange={(_, value: number) => setIndex(value)}>
        {pages.map((label) => (
          <BottomNavigationAction key={label} label={label} />
        ))}
      </BottomNavigation>
    </div>
  );
}
