import { Alert, Box, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import {
  AccessDenied,
  Button,
  CanAccess,
  ResourceContextProvider,
  SaveButton,
  SimpleForm,
  Title,
  Toolbar,
  useDataProvider,
  useNotify,
  type HttpError,
} from 'react-admin';

import type { ConsoleDataProvider } from '../api/data_provider';

type Values = Record<string, unknown>;

/**
 * One of the restaurant's rules as a form: read with GET, saved whole with PUT. The server's refusals land on
 * their fields; what it answers after a save is what the form shows next.
 */
export function SettingsForm({
  path,
  title,
  intro,
  toBody = (v) => v,
  children,
}: {
  path: string;
  title: string;
  intro?: (saved: Values) => ReactNode;
  /** The PUT body from the form's values: the answer may carry fields the body does not take. */
  toBody?: (values: Values) => Values;
  children: ReactNode;
}) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const queryClient = useQueryClient();
  const notify = useNotify();
  const key = ['settings', path];
  const { data, error, refetch, isFetching } = useQuery({
    queryKey: key,
    queryFn: () => dataProvider.command<Values>(path, undefined, 'GET'),
  });

  const save = async (values: Values) => {
    try {
      const saved = await dataProvider.command<Values>(path, toBody(values), 'PUT');
      queryClient.setQueryData(key, saved);
      notify(`${title}: saved.`, { type: 'success' });
    } catch (err) {
      const fields = (err as HttpError).body?.errors as Record<string, string> | undefined;
      notify((err as Error).message, { type: 'error' });
      if (fields && Object.keys(fields).length) return fields;
    }
  };

  return (
    <CanAccess resource="settings" action="edit" accessDenied={<AccessDenied />}>
      {/* Inputs such as ArrayInput name their fields after a resource. */}
      <ResourceContextProvider value="settings">
        <Title title={title} />
        <Card sx={{ mt: 2, maxWidth: 820 }}>
          {error ? (
            <CardContent>
              <Alert
                severity="error"
                action={<Button label="Try again" onClick={() => refetch()} disabled={isFetching} />}
              >
                {(error as Error).message}
              </Alert>
            </CardContent>
          ) : !data ? (
            <Box sx={{ display: 'grid', placeItems: 'center', p: 6 }}>
              <CircularProgress aria-label="Loading" />
            </Box>
          ) : (
            <>
              {intro && (
                <CardContent sx={{ pb: 0 }}>
                  <Typography variant="body2" color="text.secondary" component="div">
                    {intro(data)}
                  </Typography>
                </CardContent>
              )}
              <SimpleForm
                record={data as { id: string }}
                onSubmit={save}
                toolbar={
                  <Toolbar>
                    <SaveButton />
                  </Toolbar>
                }
              >
                {children}
              </SimpleForm>
            </>
          )}
        </Card>
      </ResourceContextProvider>
    </CanAccess>
  );
}
