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
          gridTemplateColumns: { xs: '1fr', md: `repeat(${columns}, 1fr)` },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
