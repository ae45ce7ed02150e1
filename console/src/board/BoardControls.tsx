import { useEffect, useState } from 'react';
import { Button, Chip, FormControlLabel, Switch, Tooltip } from '@mui/material';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useNotify } from 'react-admin';

import { api } from '../api/http';
import type { DesktopNotifications, Sound } from './alerts';
import type { StreamState } from './order_stream';

export function SoundControl({ sound }: { sound: Sound }) {
  const held = sound.wanted && !sound.ready;
  return (
    <Button
      variant={sound.wanted && !held ? 'contained' : 'outlined'}
      color={held ? 'warning' : 'primary'}
      startIcon={sound.wanted ? <VolumeUpIcon /> : <VolumeOffIcon />}
      onClick={sound.toggle}
      aria-pressed={sound.wanted && !held}
      data-testid="board-sound"
    >
      {held ? 'Tap to allow sound' : sound.wanted ? 'Sound on' : 'Sound off'}
    </Button>
  );
}

export function NotificationControl({ notifications }: { notifications: DesktopNotifications }) {
  switch (notifications.permission) {
    case 'default':
      return (
        <Button variant="outlined" startIcon={<NotificationsActiveIcon />} onClick={notifications.ask}>
          Turn on notifications
        </Button>
      );
    case 'granted':
      return <Chip icon={<NotificationsActiveIcon />} label="Notifications on" variant="outlined" />;
    case 'denied':
      return (
        <Tooltip title="Allow notifications for this site in the browser’s settings to get them.">
          <Chip icon={<NotificationsOffIcon />} label="Notifications blocked" variant="outlined" />
        </Tooltip>
      );
    default:
      return null;
  }
}

const STREAM_LABELS: Record<StreamState, string> = {
  connecting: 'Connecting…',
  live: 'Live',
  offline: 'Reconnecting…',
};

export function StreamChip({ state, detail }: { state: StreamState; detail?: string }) {
  return (
    <Tooltip title={detail ?? (state === 'live' ? 'New orders and changes appear as they happen.' : '')}>
      <Chip
        size="small"
        label={STREAM_LABELS[state]}
        color={state === 'live' ? 'success' : 'warning'}
        variant={state === 'live' ? 'filled' : 'outlined'}
        data-testid="board-stream"
        data-state={state}
      />
    </Tooltip>
  );
}

/**
 * Development only: the kitchen simulator moves every open order along by itself, which fights a person
 * at the board; this shows whether it runs and turns it on or off (GET/PUT /dev/simulator).
 */
export function SimulatorSwitch() {
  const notify = useNotify();
  const [running, setRunning] = useState<boolean | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    api<{ running: boolean }>('/dev/simulator')
      .then((s) => live && setRunning(s.running))
      .catch((e: Error) => live && setRefusal(e.message));
    return () => {
      live = false;
    };
  }, []);

  const flip = async () => {
    if (running === null) return;
    setBusy(true);
    try {
      const s = await api<{ running: boolean }>('/dev/simulator', {
        method: 'PUT',
        body: { running: !running },
      });
      setRunning(s.running);
      notify(s.running ? 'The simulator moves open orders along by itself.' : 'The simulator is off.', {
        type: 'info',
      });
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Tooltip title={refusal ?? 'Development: moves every open order along by itself'}>
      <FormControlLabel
        sx={{ m: 0, minHeight: 44 }}
        control={
          <Switch
            checked={!!running}
            onChange={() => void flip()}
            disabled={running === null || busy}
            color="warning"
            slotProps={{ input: { 'aria-label': 'Simulator' } }}
          />
        }
        label="Simulator"
      />
    </Tooltip>
  );
}
