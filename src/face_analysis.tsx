/*
 * Turns one list of face measures into a screen of trait cards. The measures go through a
 * BrainFace into one array of cards, which feeds both the scrolling list and the function that
 * draws the reading as a picture. The title bar's actions save or share that drawn picture, while
 * the lower buttons work through the capture hook, whose controller is bound to the list element.
 * Nothing is held in state here, so a new measure list simply yields new cards.
 */
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import SaveIcon from '@mui/icons-material/Save';
import ShareIcon from '@mui/icons-material/Share';
import { Box } from '@mui/material';
import { AccentFab } from './components/AccentFab';
import { FabRow } from './components/FabRow';
import { TitleBar } from './components/TitleBar';
import { BrainFace, readCards } from './model/brain_face';
import type { MeasureList } from './model/types';
import { usePlatform } from './platform/PlatformServices';
import { ColourLegend } from './report/ColourLegend';
import { ExplainedTraitCard } from './report/ExplainedTraitCard';
import { ReadFaceThumbnail } from './report/ReadFaceThumbnail';
import { ReadingPictureActions } from './report/ReadingPictureActions';
import { useCaptureActions } from './report/useCaptureActions';
import { useReadFace } from './report/useReadFace';
import { useReadingPicture } from './report/useReadingPicture';
import { useStartOver } from './StartOverProvider';
import { READING_WIDTH } from './theme';

/** The report: eight trait cards in a scrolling list, and the ways to take them away. */
export function FaceAnalysis({ mesures }: { mesures: MeasureList }) {
  const { system } = usePlatform();
  // Two pairs of actions come from one hook: show and share take no argument, while saveDrawn and
  // shareDrawn must be handed the drawing function. The notice is placed between the list and the
  // button row, so it has to stay in the tree for the hook's messages to appear.
  const { captureController, show, share, saveDrawn, shareDrawn, drawing, notice } =
    useCaptureActions();
  // May be empty: the row above the list then drops the thumbnail and its padding, and the colour
  // legend takes the whole width.
  const read = useReadFace();
  const startOver = useStartOver();

  // the reading is made afresh at every build, from the list alone
  const brain = new BrainFace(mesures);
  // Its result is not used here, so what it prepares stays on the brain object that readCards
  // receives next; keep it between the constructor and readCards.
  brain.initFaceMesures();
  // The list uses each card's heading as its React key, so two cards with the same heading would
  // clash.
  const cards = readCards(brain);
  // Built from the same cards as the list, so picture and screen agree; it is passed on uncalled,
  // and drawing waits for a press.
  const drawReading = useReadingPicture(cards, read);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar
        title="FACE READING ANALYSIS"
        centred
        back
        end={
          <ReadingPictureActions
            drawing={drawing}
            onSave={() =>
              void saveDrawn(drawReading).catch((error: unknown) => system.reportUncaught(error))
            }
            onShare={() =>
              void shareDrawn(drawReading).catch((error: unknown) => system.reportUncaught(error))
            }
          />
        }
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: READING_WIDTH,
            mx: 'auto',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            ...(read && { px: 1, py: '4px' }),
          }}
        >
          {read && <ReadFaceThumbnail read={read} />}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ColourLegend />
          </Box>
        </Box>
        <Box
          ref={captureController.bind}
          role="list"
          aria-label="Your reading"
          // a keyboard can scroll it too
          tabIndex={0}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'background.default' }}
        >
          {cards.map((card) => (
            <Box role="listitem" key={card.heading} sx={{ maxWidth: READING_WIDTH, mx: 'auto' }}>
              <ExplainedTraitCard card={card} />
            </Box>
          ))}
          <Box role="listitem" aria-hidden sx={{ height: 80 }} />
        </Box>
        {notice}
        <FabRow>
          <AccentFab
            label="Show"
            icon={<SaveIcon />}
            tooltip="share reading"
            elevation={5}
            onClick={() => void show()}
          />
          <AccentFab
            label="share"
            icon={<ShareIcon />}
            tooltip="share reading"
            elevation={5}
            onClick={() => void share().catch((error: unknown) => system.reportUncaught(error))}
          />
          <AccentFab
            label="Return"
            icon={<ExitToAppIcon />}
            tooltip="Face reading app"
            elevation={5}
            onClick={startOver}
          />
        </FabRow>
      </Box>
    </Box>
  );
}
