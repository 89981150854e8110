import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { ClosableSnackbar, type ClosableSnackbarProps } from '@/widgets/closable_snackbar';

/** A form's snack message on the toolkit's snack bar; fetched with it on demand. */
export function FormSnackbar(props: Omit<ClosableSnackbarProps, 'bar'>): ReactNode {
  return <ClosableSnackbar bar={Snackbar} {...props} />;
}
