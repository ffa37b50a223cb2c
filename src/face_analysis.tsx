import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import SaveIcon from '@mui/icons-material/Save';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Typography } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import { useRef } from 'react';
import { flushSync } from 'react-dom';
import { captureTimestamp, galleryImageName, shareFileName, shareFilePath } from './capture_names';
import { ReusableCard } from './components/reusable_card';
import { BrainFace, readCards, type CardReading, type TraitLevel } from './model/brain_face';
import type { MeasureList } from './model/types';
import { MyApp } from './MyApp';
import type { CaptureController } from './platform/capture/CaptureService';
import { usePlatform } from './platform/PlatformServices';
import { ShowCapturedWidget } from './ShowCapturedWidget';
import { STORE_LINK } from './config';
import { AccentFab } from './components/AccentFab';
import { FabRow } from './components/FabRow';
import { TitleBar } from './components/TitleBar';
import { useModels } from './toolkit/ModelProvider';
import { useNavigator } from './toolkit/PageStack';
import type { Argb } from './toolkit/painting';
import { newImagetoScan } from './utils';

export const LEVEL_COLOURS: Readonly<Record<TraitLevel, Argb>> = {
  Very: 0xff94c947,
  Normal: 0xffffab40,
  Under: 0xff33b1e4,
};

/** A trait whose ratio could not be measured on any photo so far. */
export const NOT_MEASURED_COLOUR: Argb = 0xff9e9e9e;

function TraitCard({ card }: { card: CardReading }) {
  const heading = card.heading.toUpperCase();
  return (
    <ReusableCard
      colour={card.level === null ? NOT_MEASURED_COLOUR : LEVEL_COLOURS[card.level]}
      label={heading}
      cardChild={
        <Box
          sx={{
            minHeight: 150,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {heading}
          </Typography>
          {/* the colour says the level to the eye; this says it to a screen reader */}
          <Box component="span" sx={visuallyHidden}>
            {card.level === null ? 'Not measured.' : `Level: ${card.level}.`}
          </Box>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{card.label}</Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 400, textAlign: 'center' }}>
            {card.sentence}
          </Typography>
        </Box>
      }
    />
  );
}

/** The report: eight trait cards in a scrolling list, and the ways to take them away. */
export function FaceAnalysis({ mesures }: { mesures: MeasureList }) {
  const models = useModels();
  const navigator = useNavigator();
  const platform = usePlatform();
  const { debugLog, system } = platform;
  const controllerRef = useRef<CaptureController | null>(null);
  controllerRef.current ??= platform.capture.createController();
  const captureController = controllerRef.current;

  const saveImage = async (bytes: Uint8Array): Promise<string> => {
    // the answer is not read: the save is asked for all the same
    await platform.permissions.request(['storage']);
    const name = galleryImageName(captureTimestamp(system.now()));
    const answer = await platform.gallery.saveImage(bytes, name);
    if (typeof answer.filePath !== 'string') {
      throw new TypeError('the gallery answered without a file path');
    }
    return answer.filePath;
  };

  const show = async () => {
    try {
      const bytes = await captureController.capture(10);
      if (!bytes) throw new TypeError('the capture gave nothing: the reading is not on show');
      // on screen before the save starts, and with it the permission request
      flushSync(() => void navigator.push(<ShowCapturedWidget bytes={bytes} />, 'dialog'));
      // nobody waits for the save, and a failure of it is nobody's to show
      saveImage(bytes).catch((error: unknown) => system.reportUncaught(error));
    } catch (error) {
      debugLog.print(String(error));
    }
  };

  const saveAndShare = async (bytes: Uint8Array) => {
    const name = shareFileName(captureTimestamp(system.now()));
    const directory = await platform.documents.getPath();
    const path = shareFilePath(directory, name);
    // a file named .jpeg and announced as image/jpeg holds JPEG, so receivers can trust it
    await platform.documents.writeFile(path, await platform.capture.toJpeg(bytes));
    await platform.share.shareFiles([path], STORE_LINK);
  };

  const share = async () => {
    const bytes = await captureController.capture();
    if (!bytes) return;
    await saveAndShare(bytes);
  };

  // the reading is made afresh at every build, from the list alone
  const brain = new BrainFace(mesures);
  brain.initFaceMesures();
  const cards = readCards(brain);

  const returnToStart = () => {
    newImagetoScan(models);
    void navigator.push(<MyApp />);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title="FACE READING ANALYSIS" centred />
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
              <TraitCard card={card} />
            </Box>
          ))}
          <Box role="listitem" aria-hidden sx={{ height: 80 }} />
        </Box>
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
            onClick={returnToStart}
          />
        </FabRow>
      </Box>
    </Box>
  );
}
