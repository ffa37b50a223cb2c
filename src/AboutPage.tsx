/*
 * Shows a page of fixed text with one action, forgetting the kept photo. The title bar stays in
 * place while the text beneath scrolls, laid out by two small helpers that give its sections and
 * paragraphs their spacing. The button calls the reset taken from the start-over provider, then
 * sets a flag local to the page, and that flag brings up the confirmation. The licences at the end
 * are drawn from a constant list.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { TitleBar } from './components/TitleBar';
import { useNewPhotoReset } from './StartOverProvider';
import { READING_WIDTH } from './theme';

/**
 * The title looks like an `h6` but is an `h2` in the document, so that a screen reader finds each
 * section one level below the page's title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Sets the line height and the gap below a paragraph in one place, so that the sections read
 * alike.
 */
const P = ({ children }: { children: ReactNode }) => (
  <Typography sx={{ mb: 1.5, lineHeight: 1.5 }}>{children}</Typography>
);

/** The licences of what reads the face, and of the sample portrait. */
const LICENCES: readonly { readonly what: string; readonly licence: string }[] = [
  {
    what: 'Human, the face library (by Vladimir Mandic)',
    licence: 'MIT licence',
  },
  {
    what: 'The BlazeFace face detector and the Face Mesh model (by Google, MediaPipe)',
    licence: 'Apache License 2.0',
  },
  { what: 'TensorFlow.js, which runs them (by Google)', licence: 'Apache License 2.0' },
  {
    what: 'The sample portrait: an official portrait of Barack Obama, a work of the United States government, as kept in the examples of the face_recognition library',
    licence: 'public domain; the examples under the MIT licence',
  },
];

/** What the app measures, what it keeps on the phone and how to clear it, and whose work it runs. */
export function AboutPage() {
  // Taken at the top of the component, as the rules of hooks ask, and called later from the
  // button's handler.
  const reset = useNewPhotoReset();
  // Lives as long as the page is mounted: opened anew, the page says nothing of an earlier press.
  // Nothing sets it back to false, so the confirmation stays once shown, and the button can be
  // pressed again.
  const [forgotten, setForgotten] = useState(false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title="About" back />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: READING_WIDTH, mx: 'auto', px: 2, py: 3 }}>
          <Section title="What it measures">
            <P>
              The app finds the face in your photo and draws its outline. From the outline it
              measures eight proportions: the heights of the upper, middle and lower face, the
              face&apos;s width against its height, the eyes, the nose, and the upper and lower
              lips. Each one sets the level of one of eight traits on the report&apos;s cards.
            </P>
            <P>The reading is for fun: the shape of a face says nothing sure about a person.</P>
          </Section>
          <Section title="Your photo stays on this phone">
            <P>
              The face is found and measured on this phone, by a model that runs inside the app. The
              photo is never sent anywhere.
            </P>
            <P>
              The app keeps the last photo you picked in this browser&apos;s storage on the phone,
              so that a reload or a closed tab does not lose your place. It also keeps its own files
              and the face model, so that it works offline. A saved or shared reading goes where you
              send it.
            </P>
          </Section>
          <Section title="Clearing what is kept">
            <P>
              A new pick takes the kept photo&apos;s place; &quot;Return&quot; on the report and
              starting afresh after a photo without a face forget it, and so does this button. To
              remove everything, the app&apos;s files too, clear this site&apos;s data in the
              browser&apos;s settings.
            </P>
            <Button
              variant="outlined"
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The reset runs before the flag is set, so if it throws, the confirmation does
                // not appear.
                reset();
                setForgotten(true);
              }}
            >
              Forget the kept photo
            </Button>
            {forgotten && (
              <Typography role="status" sx={{ mt: 1 }}>
                The kept photo is forgotten.
              </Typography>
            )}
          </Section>
          <Section title="Licences">
            <Box component="ul" sx={{ pl: 2.5, m: 0 }}>
              {LICENCES.map(({ what, licence }) => (
                <Typography component="li" key={what} sx={{ mb: 1, lineHeight: 1.5 }}>
                  {what}: {licence}.
                </Typography>
              ))}
            </Box>
          </Section>
        </Box>
      </Box>
    </Box>
  );
}
