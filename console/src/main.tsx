import '@mantine/core/styles.css';
import '@mantine/dropzone/styles.css';
import '@mantine/notifications/styles.css';
import { createTheme, MantineProvider, type CSSVariablesResolver } from '@mantine/core';
import { Notifications } from '@mantine/notifications';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';

const theme = createTheme({
  primaryColor: 'congress',
  colors: {
    // The product's red (#D9261C) at shade 6, with lighter and darker steps around it.
    congress: [
      '#fdeceb',
      '#f8d2cf',
      '#f0a59f',
      '#e8766d',
      '#e14f44',
      '#dc372b',
      '#d9261c',
      '#bf1f16',
      '#992621',
      '#7a1c18',
    ],
  },
  primaryShade: 7,
  fontFamily: 'system-ui, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
});

// Mantine's dimmed grey is too light to read on white; this one keeps a 4.5:1 contrast.
const readableGrey: CSSVariablesResolver = () => ({
  variables: {},
  light: { '--mantine-color-dimmed': '#5f666d' },
  dark: {},
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MantineProvider theme={theme} cssVariablesResolver={readableGrey}>
      <Notifications position="top-right" />
      <App />
    </MantineProvider>
  </StrictMode>,
);
