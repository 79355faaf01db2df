/*
 * Runs the front camera, looks for a face in its live frames and turns one still into a stored
 * JPEG whose path goes back to the page before. Opening the page starts the detector and the
 * camera side by side; accepted frames then pass through `scanFrame`, which sets `faceOk` and with
 * it the shutter. `capture` stops the frames, checks the still, shrinks and writes it, then pops;
 * if that fails before the file is written, the frames start again. Refs shared by the two paths
 * keep scans from overlapping each other or a capture. Leaving the page releases the camera and
 * closes the detector, even when either was still being opened.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../../app/error-message';
import { useBackGuard, useMounted, useNavigator } from '../../../app/navigator';
import {
  camera,
  frontCameras,
  NO_FRONT_CAMERA,
  type CameraSession,
  type LiveFrame,
} from '../../../platform/camera';
import { faceDetectors, type FaceDetector } from '../../../platform/face-detector';
import { appFiles } from '../../../platform/files';
import { imageCodec } from '../../../platform/image-codec';
import { uuidV4 } from '../../../platform/uuid';
import { insideGuide, rotation, selfieJpeg, toNv21 } from '../rules/attendance-frame';
import { COLOURS, PALETTE } from '../../../app/colours';

/** At most one live frame is examined in this time. */
export const SCAN_SPACING_MS = 450;
export const ONE_FACE_NEEDED = 'Foto harus menampilkan tepat satu wajah. Ambil ulang.';
const GUIDE_GREEN = PALETTE.green45;
/** The shutter while it cannot be pressed: grey, yet readable on black. */
export const CAMERA_DISABLED = { fill: PALETTE.slateBlue27, text: COLOURS.outline } as const;

/**
 * Only the number of faces and their boxes are used, so the extra analyses stay off. The same
 * detector serves the live frames and the still.
 */
const DETECTOR_OPTIONS = {
  classification: false,
  landmarks: false,
  contours: false,
  tracking: false,
  minFaceSize: 0.1,
  performanceMode: 'fast',
} as const;

/**
 * The check-in selfie: the front camera's live picture with an oval guide; the photo can be taken
 * only while exactly one face is seen well inside the picture, and it is checked once more before
 * it is kept. Pops with the path of the stored JPEG, or nothing when the driver leaves.
 */
export function AttendanceCameraPage() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [session, setSession] = useState<CameraSession | null>(null);
  const [initializing, setInitializing] = useState(true);
  const [capturing, setCapturing] = useState(false);
  const [faceOk, setFaceOk] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Holds the promise, not the detector, so a frame that comes before it is ready simply waits.
  // The effect sets it before frames can start, which is what the non-null assertions rely on.
  const detector = useRef<Promise<FaceDetector> | null>(null);
  // These flags are refs because the callbacks must see a change at once. As state they would have
  // to be dependencies of `wanted`, and each change would run the effect again and reopen the
  // camera.
  const scanning = useRef(false);
  // Doubles `capturing`, which changes only with the next render: a second tap before that is
  // stopped by this ref.
  const capturingNow = useRef(false);
  // Null until the first scan, so the first frame need not wait for the spacing.
  const lastScan = useRef<number | null>(null);
  useBackGuard(capturing);

  // Whether a frame is worth examining now. The spacing counts from the start of a scan: after one
  // begun at 1,000 ms the next may begin at 1,450 ms, or later if the first is still running.
  const wanted = useCallback(
    () =>
      isMounted() &&
      !scanning.current &&
      !capturingNow.current &&
      (lastScan.current === null || performance.now() - lastScan.current >= SCAN_SPACING_MS),
    [isMounted],
  );

  const scanFrame = useCallback(
    async (frame: LiveFrame) => {
      if (!wanted()) return;
      // Both marks are set before the first await, so a frame that arrives while the detector
      // works is turned away by `wanted`.
      lastScan.current = performance.now();
      scanning.current = true;
      try {
        const turn = rotation(frame.rotation);
        const faces = await (await detector.current)!.detectNv21({
          bytes: toNv21(frame),
          width: frame.width,
          height: frame.height,
          rotation: turn,
          // The NV21 buffer is packed: its rows are the frame's width, whatever the camera's stride.
          bytesPerRow: frame.width,
        });
        const [face] = faces;
        // A capture may have begun while this frame was being examined; its late result must not
        // change the shutter then.
        if (isMounted() && !capturingNow.current)
          setFaceOk(faces.length === 1 && face !== undefined && insideGuide(face, frame, turn));
      } catch {
        // A failed scan counts as no face, so an earlier good result does not keep the shutter
        // open. It shows no message, since a later frame may succeed.
        if (isMounted()) setFaceOk(false);
      } finally {
        // Without this reset after a failure, `wanted` would refuse every later frame.
        scanning.current = false;
      }
    },
    [isMounted, wanted],
  );

  // Depends only on the two callbacks, so the camera stays open across renders as long as they
  // keep their identity.
  useEffect(() => {
    let opened: CameraSession | null = null;
    let closed = false;
    const made = faceDetectors().create(DETECTOR_OPTIONS);
    detector.current = made;
    // Reports a detector that cannot be created. The camera opens regardless, but each scan then
    // fails and the shutter stays disabled.
    made.catch((error: unknown) => {
      if (!closed) setMessage(errorMessage(error));
    });
    void (async () => {
      try {
        const [front] = frontCameras(await camera().listCameras());
        if (!front) throw new Error(NO_FRONT_CAMERA);
        const live = await camera().open(front, { preset: 'medium', audio: false });
        // The page was left while the camera was opening. The cleanup has already run and found
        // nothing in `opened`, so the camera must be released here or it would stay on.
        if (closed) {
          live.release();
          return;
        }
        opened = live;
        setSession(live);
        live.startFrames((frame) => void scanFrame(frame), wanted);
      } catch (error) {
        if (!closed) setMessage(errorMessage(error));
      } finally {
        // Runs after a failure too, so the spinner gives way to the message.
        if (!closed) setInitializing(false);
      }
    })();
    // `closed` is set first so that steps still pending change no state. The detector is closed
    // once its creation settles; a failed creation has nothing to close and is ignored.
    return () => {
      closed = true;
      opened?.release();
      void made.then((d) => d.close()).catch(() => undefined);
    };
  }, [scanFrame, wanted]);

  const capture = async () => {
    if (!session || !faceOk || capturingNow.current) return;
    capturingNow.current = true;
    setCapturing(true);
    setMessage(null);
    let stored: string | null = null;
    try {
      // Live scanning ends before the still is taken and resumes only in the catch branch below.
      session.stopFrames();
      const picture = await session.takePicture();
      // The still is a later picture than the frame that opened the shutter, so its faces are
      // counted anew. Only the count matters here, not the position, and it is checked before the
      // work of scaling and encoding.
      const faces = await (await detector.current)!.detectImage(picture);
      if (faces.length !== 1) throw new Error(ONE_FACE_NEEDED);
      const jpeg = await selfieJpeg(picture, imageCodec());
      const path = `${await appFiles().supportDirectory()}/attendance_${uuidV4()}.jpg`;
      await appFiles().write(path, jpeg.blob);
      // Set only once the write has succeeded; the catch branch reads it to tell a photo that was
      // not kept from an error that came later.
      stored = path;
      // In the browser the camera's still is held in memory: there is no file of its own to remove.
      if (!isMounted()) {
        // Nobody is left to receive the path, so the file would stay behind unused.
        await appFiles().delete(path);
        return;
      }
      capturingNow.current = false;
      navigator.pop(path);
    } catch (error) {
      // Back to live scanning for another try. `faceOk` is cleared so that the shutter waits for a
      // new scan instead of trusting the one before the failed photo.
      if (stored === null && isMounted()) {
        setMessage(errorMessage(error));
        setFaceOk(false);
        session.startFrames((frame) => void scanFrame(frame), wanted);
      }
    } finally {
      capturingNow.current = false;
      if (isMounted()) setCapturing(false);
    }
  };

  // Three views: the spinner while opening, a centred message when there is no session, and
  // otherwise the live picture. With a session, `message` appears above the shutter and scanning
  // goes on.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: PALETTE.black,
        color: PALETTE.white,
      }}
    >
      <Box component="header" sx={{ height: 56, display: 'flex', alignItems: 'center', gap: 1, px: 0.5 }}>
        <IconButton aria-label="Kembali" onClick={() => navigator.back()} sx={{ color: PALETTE.white }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
          Foto Absen Masuk
        </Typography>
      </Box>
      {initializing ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: PALETTE.white }} aria-label="Membuka kamera" />
        </Box>
      ) : !session ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
          <Typography role="alert">{message ?? 'Kamera tidak tersedia.'}</Typography>
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden', minHeight: 0 }}>
            <LivePreview stream={session.stream} />
            <Box
              data-testid="face-guide"
              data-face-ok={faceOk}
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: 250,
                height: 330,
                maxWidth: '90%',
                maxHeight: '90%',
                transform: 'translate(-50%, -50%)',
                borderRadius: '130px',
                border: `3px solid ${faceOk ? GUIDE_GREEN : PALETTE.white}`,
                pointerEvents: 'none',
              }}
            />
          </Box>
          <Box sx={{ p: 2, display: 'grid', gap: 1.25, bgcolor: PALETTE.black }}>
            <Typography
              id="face-status"
              aria-live="polite"
              sx={{ color: PALETTE.white, textAlign: 'center' }}
            >
              {faceOk ? 'Satu wajah terdeteksi. Ambil foto.' : 'Posisikan satu wajah dalam bingkai.'}
            </Typography>
            {message && (
              <Typography role="alert" sx={{ color: PALETTE.red71, textAlign: 'center' }}>
                {message}
              </Typography>
            )}
            <Button
              variant="contained"
              size="large"
              startIcon={capturing ? <CircularProgress size={18} color="inherit" /> : <PhotoCameraIcon />}
              disabled={!faceOk || capturing}
              aria-describedby="face-status"
              onClick={() => void capture()}
              // Shown while it waits for a face too: on the black camera screen the theme's greyed
              // button disappears, and the driver would look for a shutter that is not there.
              sx={{
                minHeight: 48,
                '&.Mui-disabled': {
                  bgcolor: CAMERA_DISABLED.fill,
                  color: CAMERA_DISABLED.text,
                  border: `1px solid ${CAMERA_DISABLED.text}`,
                },
              }}
            >
              {capturing ? 'Memproses foto...' : 'Ambil Foto'}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

function LivePreview({ stream }: { stream: MediaStream }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    // Where the platform has no `MediaStream`, or the session carries something else, the video
    // stays empty instead of throwing on assignment.
    if (!element || typeof MediaStream === 'undefined' || !(stream instanceof MediaStream)) return;
    // A stream is an object and can only be set as a property of the element, hence the ref.
    element.srcObject = stream;
    // `play` rejects when the browser refuses playback or the source is removed before it starts,
    // as on a quick exit; neither needs handling here.
    void element.play().catch(() => undefined);
    // Only detaches the picture; releasing the camera is left to the page that owns the session.
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  // Browsers commonly allow playback without a tap only when muted, and `playsInline` keeps phones
  // from opening the video full screen over the guide.
  return (
    <Box
      component="video"
      ref={video}
      muted
      playsInline
      aria-label="Kamera depan"
      // Mirrored like a mirror, as drivers expect of a front camera; the guide rule is symmetric.
      sx={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)', display: 'block' }}
    />
  );
}
