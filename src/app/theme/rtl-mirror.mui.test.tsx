/*
 * Draws a broad sample of the kit's components to text once per mirror and compares the styles
 * Emotion collected on the way. `stylesWith` puts the chosen mirror into a new cache, renders
 * `Sample` through it and hands back the cache's record of inserted rules. The full
 * `stylis-plugin-rtl` gives the expected result and `rtlMirror` has to match it, while a mirror
 * that does nothing shows that the comparison can fail. Only styles the sample draws are compared,
 * so a component left out of it is not covered.
 */
import { describe, expect, it } from 'vitest';
import { renderToString } from 'react-dom/server';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prefixer, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import {
  Accordion,
  AccordionSummary,
  Alert,
  AppBar,
  Autocomplete,
  Avatar,
  Badge,
  Breadcrumbs,
  Button,
  ButtonGroup,
  Card,
  CardActions,
  CardContent,
  CardHeader,
  Checkbox,
  Chip,
  CircularProgress,
  CssBaseline,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  Fab,
  FormControlLabel,
  IconButton,
  InputAdornment,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Pagination,
  Paper,
  Radio,
  Skeleton,
  Slider,
  SnackbarContent,
  Step,
  StepLabel,
  Stepper,
  Switch,
  Tab,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Tabs,
  TextField,
  ThemeProvider,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Typography,
} from '@mui/material';
import { lightTheme } from './theme';
import { rtlMirror } from './rtl-mirror';

/** A broad sample of the kit's components, in the app's own right-to-left theme. */
function Sample() {
  // Variants, sizes and states such as `selected`, `checked`, `error` and `open` are spelled out
  // because a style is inserted only when something drawn uses it. Edge-dependent props
  // (`edge="start"`, `anchor="left"`, `align="right"`, `iconPosition="start"`) are there for the
  // left and right rules they bring in. The dialog needs both `open` and `disablePortal`: a closed
  // one draws nothing, and React's server renderer does not support portals, so its content has to
  // be drawn in place.
  return (
    <>
      <CssBaseline />
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start">x</IconButton>
          <Typography variant="h6" noWrap>
            t
          </Typography>
          <Badge badgeContent={3} color="error">
            <Avatar>A</Avatar>
          </Badge>
        </Toolbar>
      </AppBar>
      <Drawer variant="permanent" anchor="left">
        <List dense>
          <ListItemButton selected>
            <ListItemIcon>i</ListItemIcon>
            <ListItemText primary="p" secondary="s" />
          </ListItemButton>
        </List>
      </Drawer>
      <Breadcrumbs>
        <span>a</span>
        <span>b</span>
      </Breadcrumbs>
      {(['text', 'outlined', 'contained'] as const).map((variant) => (
        <Button key={variant} variant={variant} startIcon={<i />} endIcon={<i />} size="small">
          b
        </Button>
      ))}
      <ButtonGroup>
        <Button>1</Button>
        <Button>2</Button>
      </ButtonGroup>
      <Fab variant="extended">f</Fab>
      <ToggleButtonGroup value="a" exclusive>
        <ToggleButton value="a">a</ToggleButton>
        <ToggleButton value="b">b</ToggleButton>
      </ToggleButtonGroup>
      {(['outlined', 'filled', 'standard'] as const).map((variant) => (
        <TextField
          key={variant}
          variant={variant}
          label="l"
          helperText="h"
          error={variant === 'filled'}
          slotProps={{ input: { startAdornment: <InputAdornment position="start">$</InputAdornment> } }}
        />
      ))}
      <TextField select label="s" value="1" size="small">
        <MenuItem value="1">1</MenuItem>
      </TextField>
      <TextField label="m" multiline minRows={2} />
      <Autocomplete
        options={['a', 'b']}
        value="a"
        renderInput={(params) => <TextField {...params} label="a" />}
      />
      <FormControlLabel control={<Checkbox checked />} label="c" />
      <FormControlLabel control={<Radio />} label="r" labelPlacement="start" />
      <FormControlLabel control={<Switch checked />} label="s" />
      <Slider value={30} />
      <Card>
        <CardHeader title="t" subheader="s" action={<IconButton>a</IconButton>} />
        <CardContent>
          <Chip label="c" onDelete={() => {}} icon={<i />} />
          <Chip label="o" variant="outlined" size="small" />
        </CardContent>
        <CardActions>
          <Button>a</Button>
        </CardActions>
      </Card>
      <Paper elevation={3}>
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell align="right">h</TableCell>
              <TableCell padding="checkbox">c</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            <TableRow hover>
              <TableCell align="left">v</TableCell>
              <TableCell>w</TableCell>
            </TableRow>
          </TableBody>
        </Table>
      </Paper>
      <Tabs value={0} variant="scrollable" scrollButtons>
        <Tab label="a" />
        <Tab label="b" icon={<i />} iconPosition="start" />
      </Tabs>
      {(['success', 'warning', 'error'] as const).map((severity) => (
        <Alert key={severity} severity={severity} onClose={() => {}}>
          a
        </Alert>
      ))}
      <SnackbarContent message="m" action={<Button>u</Button>} />
      <Accordion>
        <AccordionSummary expandIcon={<i />}>s</AccordionSummary>
      </Accordion>
      <Stepper activeStep={1}>
        <Step>
          <StepLabel>1</StepLabel>
        </Step>
        <Step>
          <StepLabel>2</StepLabel>
        </Step>
      </Stepper>
      <Pagination count={5} />
      <LinearProgress />
      <CircularProgress />
      <Skeleton variant="rounded" />
      <Divider textAlign="left">d</Divider>
      <Dialog open disablePortal>
        <DialogTitle>t</DialogTitle>
        <DialogContent dividers>c</DialogContent>
        <DialogActions>
          <Button>ok</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** Every rule the sample inserts, drawn through a cache with the given mirror. */
function stylesWith(mirror: Middleware): EmotionCache['inserted'] {
  // A new cache for each call, since Emotion skips a style whose name the cache already holds. The
  // key is part of the class names in the rule text, so it must be the same for every mirror or
  // the texts would differ for that reason alone. The prefixer runs before the mirror, as in the
  // app's own cache.
  const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, mirror] });
  // In this mode Emotion's server-side insert stores the text of a rule in `inserted`. Without it
  // the entry would be just `true`, and the comparison would see names but no rules.
  cache.compat = true;
  // The returned markup is dropped; the rendering is run for the styles it leaves in the cache,
  // which are all there when this synchronous call returns.
  renderToString(
    <CacheProvider value={cache}>
      <ThemeProvider theme={lightTheme('ar_SA')}>
        <Sample />
      </ThemeProvider>
    </CacheProvider>,
  );
  // Entries are keyed by a hash of the style as written, before the plugins run, so the mirror
  // changes the values and not the keys. A style with `padding-left:8px` has the same name in each
  // result, but its text says `padding-right:8px` once mirrored.
  return { ...cache.inserted };
}

describe("the right-to-left mirror over the kit's own styles", () => {
  it('writes every rule as the full mirror does', () => {
    const full = stylesWith(rtlPlugin);
    // Guards against an empty or tiny collection, for which the equality checks below would prove
    // little.
    expect(Object.keys(full).length).toBeGreaterThan(100);
    // The sample holds rules the mirror changes.
    expect(stylesWith(() => undefined)).not.toEqual(full);
    // Compares whole records, so a missing style fails as well as a differently written one.
    expect(stylesWith(rtlMirror)).toEqual(full);
    // Twice: what it remembered from the first drawing writes the second the same.
    expect(stylesWith(rtlMirror)).toEqual(full);
  });
});
