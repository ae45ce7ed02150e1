import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import { Box, LinearProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useFormContext, useWatch } from 'react-hook-form';
import { ImageField, ImageInput, required, useDataProvider, type Validator } from 'react-admin';

import type { ConsoleDataProvider } from '../api/data_provider';

const MAX_BYTES = 10 * 1024 * 1024;
const ACCEPT = { 'image/jpeg': ['.jpg', '.jpeg'], 'image/png': ['.png'], 'image/webp': ['.webp'] };

interface Uploaded {
  image: string;
  url: string;
}

// The form holds the picture's address; a file just picked stays an object until its upload answers.
const stillUploading: Validator = (v) =>
  v && typeof v === 'object' ? 'Wait until the picture has uploaded' : undefined;

const asPreview = (v: unknown) => (typeof v === 'string' && v ? { src: v, title: 'Current picture' } : v);

/**
 * A menu picture: picked or dropped, uploaded at once to POST /admin/pictures (which re-encodes it), then
 * previewed from the server's copy. The form saves only the address the server answered.
 */
export function PictureInput({
  source = 'image',
  label = 'Picture',
  isRequired = false,
  wide = false,
}: {
  source?: string;
  label?: string;
  isRequired?: boolean;
  /** A banner's picture: previewed wide, as the app shows it. */
  wide?: boolean;
}) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const { setValue, setError } = useFormContext();
  const value = useWatch({ name: source });
  const [busy, setBusy] = useState(false);
  // What the field held before this pick, to go back to when the upload fails.
  const kept = useRef<unknown>(value);
  useEffect(() => {
    if (!value || typeof value === 'string') kept.current = value;
  }, [value]);

  const onDrop = async (files: File[], rejected: unknown[]) => {
    const before = kept.current;
    if (rejected.length || !files.length) {
      setValue(source, before ?? null);
      setError(source, {
        type: 'upload',
        message: 'Choose one JPEG, PNG or WebP picture of at most 10 MB.',
      });
      return;
    }
    const form = new FormData();
    form.append('file', files[0], files[0].name);
    setBusy(true);
    try {
      const saved = await dataProvider.command<Uploaded>('/admin/pictures', form);
      setValue(source, saved.url, { shouldDirty: true, shouldValidate: true });
    } catch (err) {
      setValue(source, before ?? null, { shouldDirty: true });
      setError(source, { type: 'upload', message: (err as Error).message });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box sx={{ width: '100%', maxWidth: 520 }}>
      <ImageInput
        source={source}
        label={label}
        accept={ACCEPT}
        maxSize={MAX_BYTES}
        format={asPreview}
        validate={isRequired ? [required('Add a picture'), stillUploading] : [stillUploading]}
        options={{ onDrop, disabled: busy }}
        helperText="JPEG, PNG or WebP up to 10 MB. It is resized and its metadata removed."
        placeholder={
          <Box sx={{ display: 'grid', placeItems: 'center', gap: 1, py: 2, minHeight: 88 }}>
            <AddAPhotoIcon color="primary" />
            <Typography variant="body2" color="text.primary">
              Tap to choose a picture, or drop one here
            </Typography>
          </Box>
        }
        sx={{
          '& .RaFileInput-dropZone': { border: 1, borderStyle: 'dashed', borderColor: 'divider' },
          '& .previews img': {
            width: wide ? 370 : 240,
            height: 180,
            objectFit: 'cover',
            borderRadius: 1,
            m: 0,
          },
        }}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
      {busy && <LinearProgress aria-label="Uploading the picture" sx={{ mt: -1, mb: 1 }} />}
    </Box>
  );
}
