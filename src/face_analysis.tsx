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
import { ExplainedTraitCard } from './report/ExplainedTraitCard';
import { useCaptureActions } from './report/useCaptureActions';
import { useStartOver } from './StartOverProvider';

/** The report: eight trait cards in a scrolling list, and the ways to take them away. */
export function FaceAnalysis({ mesures }: { mesures: MeasureList }) {
  const { system } = usePlatform();
  const { captureController, show, share, notice } = useCaptureActions();
  const startOver = useStartOver();

  // the reading is made afresh at every build, from the list alone
  const brain = new BrainFace(mesures);
  brain.initFaceMesures();
  const cards = readCards(brain);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title="FACE READING ANALYSIS" centred back />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box
          ref={captureController.bind}
          role="list"
          aria-label="Your reading"
          // a keyboard can scroll it too
          tabIndex={0}
          sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}
        >
          {cards.map((card) => (
            <Box role="listitem" key={card.heading}>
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
