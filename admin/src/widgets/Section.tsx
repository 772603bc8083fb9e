// A titled group of a long form or page, so the staff finds each part at a glance.

import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export function Section({
  title,
  children,
  columns = 1,
}: {
  title: string;
  children: ReactNode;
  columns?: number;
}) {
  return (
    <Box component="section" sx={{ width: '100%', mt: 2, mb: 1 }}>
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Box
        sx={{
          display: 'grid',
          columnGap: 2,
          // minmax(0, …): a wide child (a table) scrolls in its column rather than widening the page.
          gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: `repeat(${columns}, minmax(0, 1fr))` },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
