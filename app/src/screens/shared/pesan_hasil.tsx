import { Box, Typography } from '@mui/material';
import { WhatsAppText } from '../../widgets/whatsapp';

/**
 * The applicant's own result and the way on, as lines in a bordered box: the result and the
 * home draw it alike. The first line is the result itself, in bold.
 */
export function PesanHasil({
  lines,
  adminWhatsApp,
  tone,
  children,
}: {
  lines: readonly string[];
  adminWhatsApp: string;
  tone: 'lulus' | 'tidakLulus' | 'belum';
  children?: React.ReactNode;
}) {
  if (lines.length === 0) return null;
  const border = tone === 'lulus' ? '#2e7d32' : tone === 'tidakLulus' ? '#c62828' : '#616161';
  return (
    <Box
      role="status"
      sx={{
        border: `2px solid ${border}`,
        borderRadius: '10px',
        p: 2,
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {lines.map((line, i) => (
        <Typography
          key={i}
          sx={{
            fontSize: i === 0 ? 18 : 16,
            fontWeight: i === 0 ? 700 : 400,
            whiteSpace: 'pre-line',
          }}
        >
          <WhatsAppText text={line} number={adminWhatsApp} />
        </Typography>
      ))}
      {children}
    </Box>
  );
}
