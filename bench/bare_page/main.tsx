import Button from '@mui/material/Button';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The least a React and MUI page can be: one button, the yardstick of the cold-start case.
const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <Button variant="contained">登录</Button>
    </StrictMode>,
  );
}
