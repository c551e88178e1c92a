import DOMPurify from 'dompurify';
import { Box, Typography } from '@mui/material';

// The same rules as the app's page view: nothing in a page may run, frame other pages or restyle the app.
const PURIFY = {
  FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form'],
  ALLOW_DATA_ATTR: false,
};

/** A page as the phone shows it: sanitized, in a phone-sized frame, left to right or right to left. */
export function PhonePreview({ title, html }: { title: string; html: string }) {
  const clean = DOMPurify.sanitize(html, PURIFY);
  return (
    <Box sx={{ display: 'flex', gap: 3, flexWrap: 'wrap' }}>
      {(['ltr', 'rtl'] as const).map((dir) => (
        <Box key={dir} aria-label={dir === 'ltr' ? 'Preview in English' : 'Preview in Arabic'} role="region">
          <Typography variant="caption">
            {dir === 'ltr' ? 'English (left to right)' : 'العربية (right to left)'}
          </Typography>
          <Box
            dir={dir}
            sx={{
              width: 360,
              height: 640,
              overflow: 'auto',
              border: '10px solid #222',
              borderRadius: '24px',
              background: '#fff',
              fontFamily: 'Cairo, sans-serif',
            }}
          >
            <Box sx={{ background: '#0b6e8a', color: '#fff', p: 1.5, fontWeight: 700 }}>{title}</Box>
            <Box
              className="info-html"
              sx={{ p: 1.5, color: '#000', overflowWrap: 'anywhere', textAlign: 'start' }}
              dangerouslySetInnerHTML={{ __html: clean }}
            />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
