import { useState } from 'react';
import {
  Box,
  Card,
  CardActions,
  CardContent,
  Dialog,
  IconButton,
  Link as MuiLink,
  Rating,
  Stack,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { Link } from 'react-admin';

import { dateTime } from '../customers/format';
import { ModerationActions } from './ModerationActions';
import type { Review } from './types';
import { useDishName } from './use_dish_name';

/** One review as a moderator judges it: the dish, the stars, the words and every photo and video. */
export function ReviewCard({ review }: { review: Review }) {
  const dish = useDishName(review.product_id);
  const [photo, setPhoto] = useState<string | null>(null);
  const dishName = dish.isPending ? '…' : (dish.data ?? 'A dish no longer on the menu');

  return (
    <Card
      variant="outlined"
      data-testid={`review-${review.id}`}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <CardContent sx={{ flex: 1 }}>
        <Typography variant="h6" component="h2" data-testid="review-dish">
          {dishName}
        </Typography>
        <Stack
          direction="row"
          sx={{ justifyContent: 'space-between', alignItems: 'center', gap: 1, my: 0.5 }}
        >
          <Rating value={review.rating} readOnly getLabelText={(v) => `${v} out of 5 stars`} />
          <Typography variant="body2" color="text.secondary">
            {dateTime(review.created_at)}
          </Typography>
        </Stack>
        {review.title && (
          <Typography sx={{ fontWeight: 600 }} data-testid="review-title">
            {review.title}
          </Typography>
        )}
        {review.body && (
          <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }} data-testid="review-body">
            {review.body}
          </Typography>
        )}
        {!review.title && !review.body && (
          <Typography color="text.secondary">Stars only, no words.</Typography>
        )}
        {(review.images.length > 0 || review.video) && (
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
            {review.images.map((src, i) => (
              <Box
                key={src}
                component="button"
                type="button"
                onClick={() => setPhoto(src)}
                aria-label={`Photo ${i + 1}, larger`}
                sx={{
                  p: 0,
                  border: 0,
                  borderRadius: 1,
                  overflow: 'hidden',
                  cursor: 'zoom-in',
                  lineHeight: 0,
                }}
              >
                <Box component="img" src={src} alt="" sx={{ width: 120, height: 120, objectFit: 'cover' }} />
              </Box>
            ))}
            {review.video && (
              <Box
                component="video"
                src={review.video}
                controls
                preload="metadata"
                playsInline
                aria-label="The customer’s video"
                sx={{ width: '100%', maxWidth: 360, maxHeight: 240, borderRadius: 1, bgcolor: 'black' }}
              />
            )}
          </Stack>
        )}
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
          By{' '}
          <MuiLink component={Link} to={`/customers/${encodeURIComponent(review.user_id)}/show`}>
            {review.reviewer.name}
          </MuiLink>
        </Typography>
        {review.status === 'rejected' && (
          <Typography variant="body2" color="error" sx={{ mt: 1 }}>
            Rejected{review.rejection_reason ? `: ${review.rejection_reason}` : ''}
          </Typography>
        )}
      </CardContent>
      {review.status !== 'rejected' && (
        <CardActions sx={{ px: 2, pb: 2, gap: 1 }}>
          <ModerationActions review={review} />
        </CardActions>
      )}
      <Dialog open={photo !== null} onClose={() => setPhoto(null)} maxWidth="lg">
        <IconButton
          aria-label="Close"
          onClick={() => setPhoto(null)}
          sx={{ position: 'absolute', top: 8, right: 8, bgcolor: 'background.paper' }}
        >
          <CloseIcon />
        </IconButton>
        {photo && (
          <Box
            component="img"
            src={photo}
            alt="The customer’s photo"
            sx={{ display: 'block', maxWidth: '100%', maxHeight: '85vh' }}
          />
        )}
      </Dialog>
    </Card>
  );
}
