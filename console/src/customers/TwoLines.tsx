import { Typography } from '@mui/material';

/** A table cell's text and, under it in grey, what qualifies it: keeps tables narrow on a portrait tablet. */
export function TwoLines({ first, second }: { first: React.ReactNode; second: React.ReactNode }) {
  return (
    <>
      <Typography variant="body2">{first}</Typography>
      <Typography variant="body2" color="text.secondary">
        {second}
      </Typography>
    </>
  );
}
