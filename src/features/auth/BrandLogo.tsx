/*
 * Shows the app's logo image, or a flower icon in a box of the same size when there is no image to
 * show. The choice is one piece of state, which starts from whether the build found the file and
 * changes when the browser cannot load it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import LocalFloristOutlined from '@mui/icons-material/LocalFloristOutlined';
import { kitRoles } from '../../ui/theme-roles';

// The logo is optional: a build without the image shows the flower instead.
const logos = import.meta.glob<string>('../../../assets/images/logo.png', {
  eager: true,
  query: '?url',
  import: 'default',
});
/**
 * The glob gives an object keyed by path, empty when no file matches, so the first value is then
 * undefined.
 */
const logoUrl: string | undefined = Object.values(logos)[0];

export interface BrandLogoProps {
  size: number;
  fallbackIconSize: number;
  /** Draw the fallback flower on a circle of the primary container colour. */
  circle?: boolean;
}

export function BrandLogo({ size, fallbackIconSize, circle = false }: BrandLogoProps) {
  const roles = kitRoles(useTheme());
  // Starting as failed without a URL avoids ever rendering an image with no source. Nothing sets
  // it back, so one load error keeps the flower until the component is mounted anew.
  const [failed, setFailed] = useState(logoUrl === undefined);
  if (!failed) {
    return <img src={logoUrl} alt="" width={size} height={size} onError={() => setFailed(true)} />;
  }
  const flower = (
    <LocalFloristOutlined aria-hidden sx={{ fontSize: fallbackIconSize, color: roles.primary }} />
  );
  return (
    <Box
      sx={{
        width: size,
        height: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: circle ? '50%' : 0,
        bgcolor: circle ? roles.primaryContainer : 'transparent',
      }}
    >
      {flower}
    </Box>
  );
}
