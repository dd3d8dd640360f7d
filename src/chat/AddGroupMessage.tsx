/*
 * A form for making a group or changing an existing one. On opening it reads the app settings for
 * the picture size limit and, when editing, the group's current details. The followers to add are
 * chosen on a second screen that receives the present choice and hands back a new one. Saving
 * checks the input first, then sends it, and closes the screen only if the service accepts;
 * otherwise the form stays as filled in.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../app/navigator';
import { open } from '../app/screens/open';
import { AppSettings } from '../helper/appSettings';
import { readDocument, type LocalFile } from '../media/files';
import { openImagePicker } from '../media/pickers';
import type { MyFollower } from '../model/follow';
import type { Settings } from '../model/settings';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { customSnackBar, toast } from '../widget/feedback';
import { Numbering } from '../widget/format';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { useScreenKey } from '../widget/screenKey';
import { useChatContext } from './context';
import { basicGroupInfo, groupCheck, groupForm, maxSizeText, saveGroup } from './groups';
import { AddCircleIcon, CameraIcon, CancelIcon } from './icons';

/** Picked pictures are shown from their bytes. */
function LocalPicture({ file }: { file: LocalFile }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Kept in a local variable as well as in state, so the cleanup can release exactly the URL
    // that this run of the effect made.
    let made: string | null = null;
    let gone = false;
    void readDocument(file).then((b) => {
      // The read may finish after the file has changed or the picture has left the screen.
      // Stopping before the URL is made matters, because the cleanup has already run and nothing
      // would release it.
      if (gone) return;
      made = URL.createObjectURL(new Blob([b as BlobPart]));
      setUrl(made);
    }, () => undefined);
    return () => {
      gone = true;
      // An object URL keeps its bytes in memory until it is revoked. `made` is still null if the
      // read failed or has not finished.
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url ? <img src={url} alt="Group picture" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : null;
}

/** Creates a group, or edits the group of `groupId`: name, picture and followers to add. */
export default function AddGroupMessage({ groupId }: { groupId?: number }) {
  const nav = useNavigator();
  const ctx = useChatContext();
  const key = useScreenKey();
  const [logoFile, setLogoFile] = useState<LocalFile | null>(null);
  // A ref is enough because the settings are read only when a picture is picked; their arrival
  // need not draw the form again.
  const settings = useRef<Settings | null>(null);
  const [name, setName] = useState('');
  // Goes together with `participantIds`: the map holds the follower for each id, while the list
  // gives the order in the grid and is what gets checked and sent. Change both together.
  const [participants, setParticipants] = useState<Map<number, MyFollower>>(new Map());
  const [participantIds, setParticipantIds] = useState<number[]>([]);
  const [isBusy, setBusy] = useState(false);
  // Guards against a second save. A ref changes at once, whereas `isBusy` changes only with the
  // next render, so two quick presses could both read it as false.
  const busy = useRef(false);
  const [memberCount, setMemberCount] = useState<number | null>(null);
  // Stays null until the group's details arrive, which keeps the member count hidden for a new
  // group.
  const [known, setKnown] = useState<number | null>(null);
  const [logoUrl, setLogoUrl] = useState<string | null>(null);

  useEffect(() => {
    // Turned off by the cleanup, so answers that come after the screen has closed or `groupId` has
    // changed are dropped instead of filling in the wrong form.
    let alive = true;
    void new AppSettings()
      .getSettings()
      .then((s) => {
        if (alive) settings.current = s;
      })
      .catch(() => undefined);
    if (groupId !== undefined) {
      void basicGroupInfo(ctx, groupId).then((info) => {
        if (!alive || !info) return;
        setKnown(info.id);
        setName(info.name ?? '');
        setLogoUrl(info.logo);
        setMemberCount(info.members);
      });
    }
    return () => {
      alive = false;
    };
  }, [ctx, groupId]);

  const pickPicture = () => {
    openImagePicker(
      ctx,
      (file) => {
        // Nothing was picked; the present picture stays.
        if (!file) return;
        void readDocument(file).then((bytes) => {
          // The limit is counted in units of 1024 bytes. With a limit of 2048, a file of 2,097,152
          // bytes gives exactly 2048 and passes, while one byte more is turned down.
          const max = settings.current?.maxFileSize ?? null;
          // Without settings there is no limit known on the device; the service still checks.
          if (max !== null && bytes.length / 1024 > max) {
            toast(maxSizeText(max), { background: Colors.red, color: Colors.white });
            return;
          }
          // Reached only once the file has been read and found within the limit. A file that can't
          // be read is dropped without a message.
          setLogoFile(file);
        }, () => undefined);
      },
      { enable: 'image' },
    );
  };

  const addParticipants = async () => {
    const chosen = await open(nav, 'AddParticipents', { participants, participantIds, syncId: groupId ?? null });
    // Leaving the picker without a result keeps the earlier choice.
    if (!chosen) return;
    // The result replaces the old choice rather than adding to it, since the picker was started
    // with that choice. Copies keep this state separate from the collections the picker returned.
    setParticipants(new Map(chosen.map));
    setParticipantIds([...chosen.list]);
  };

  const removeParticipant = (id: number) => {
    setParticipants((m) => {
      // React compares state by identity, so deleting from the existing map would not count as a
      // change. The copy also leaves the previous state untouched.
      const next = new Map(m);
      next.delete(id);
      return next;
    });
    setParticipantIds((l) => l.filter((x) => x !== id));
  };

  const save = async () => {
    if (busy.current) return;
    // The last argument tells the check whether this is an edit. A returned text is shown in red
    // and nothing is sent.
    const problem = groupCheck(name, participantIds, groupId !== undefined);
    if (problem) {
      customSnackBar(key, problem, { backgroundColor: Colors.red });
      return;
    }
    busy.current = true;
    setBusy(true);
    try {
      // The form is built inside the `try` too, so a failure while preparing it also frees the
      // button again.
      const answer = await saveGroup(ctx, await groupForm(name, participantIds, groupId, logoFile));
      if (answer.status === true) {
        toast(String(answer.message ?? ''), { background: Colors.green, color: Colors.white });
        // Hands `true` back to whoever opened this screen, as the sign that the group was saved.
        nav.pop(true);
      } else {
        customSnackBar(key, String(answer.message ?? ''));
      }
    } finally {
      // Runs on success, refusal and a thrown error alike; without it one failed attempt would
      // block saving for good.
      busy.current = false;
      setBusy(false);
    }
  };

  return (
    <div data-testid="add-group" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EEEEEE' }}>
      {appBar1(ctx)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 0' }}>
        <button
          type="button"
          aria-label="Group picture"
          onClick={pickPicture}
          style={{ position: 'relative', width: 100, height: 100, borderRadius: '50%', overflow: 'hidden', border: 0, padding: 0, background: '#BDBDBD', cursor: 'pointer', flex: 'none' }}
        >
          {logoFile ? <LocalPicture file={logoFile} /> : logoUrl ? <NetworkImage source={logoUrl} radius="50%" /> : null}
          <span style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {logoFile ? (
              <span
                role="button"
                aria-label="Remove picture"
                onClick={(e) => {
                  // This cross sits inside the picture button, so a click that bubbled up would
                  // open the image picker as well. Once the picked file is cleared, the group's
                  // existing picture shows again, if it has one.
                  e.stopPropagation();
                  setLogoFile(null);
                }}
              >
                <CancelIcon size={40} color={Colors.red} />
              </span>
            ) : (
              <CameraIcon size={40} color={Colors.white} />
            )}
          </span>
        </button>
        {known !== null && (
          <div style={{ marginTop: 10, fontSize: 18 }}>
            <b>{Numbering(memberCount)}</b> Members
          </div>
        )}
        <input
          aria-label="Type group name"
          placeholder="Type group name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          style={{ width: '80%', marginTop: 16, padding: '12px 16px', border: 0, borderRadius: 25, background: Colors.white, fontSize: 15, boxSizing: 'border-box', outline: 'none' }}
        />
        <div style={{ width: '80%', marginTop: 16, background: Colors.white, borderRadius: 8, overflow: 'hidden' }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 12px' }}>
            <span style={{ color: Colors.grey, fontSize: 15 }}>Participants ({participants.size})</span>
            <button type="button" aria-label="Add participants" onClick={() => void addParticipants()} style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}>
              <AddCircleIcon size={30} color={Colors.orange} />
            </button>
          </div>
          <div style={{ height: 1, background: '#E0E0E0' }} />
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: 10 }}>
            {participantIds.map((id) => {
              const f = participants.get(id);
              // An id without a follower in the map has nothing to draw and is skipped.
              if (!f) return null;
              return (
                <div key={id} data-testid="participant" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
                  <span style={{ position: 'relative', width: 60, height: 60 }}>
                    <NetworkImage source={f.image?.small ?? null} width={60} height={60} radius="50%" />
                    <button type="button" aria-label={`Remove ${f.firstName ?? ''}`} onClick={() => removeParticipant(id)} style={{ position: 'absolute', right: -4, bottom: -4, border: 0, background: 'none', padding: 0, cursor: 'pointer' }}>
                      <CancelIcon size={20} color={Colors.red} />
                    </button>
                  </span>
                  <span style={{ fontSize: 13, marginTop: 4, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{f.firstName ?? ''}</span>
                </div>
              );
            })}
          </div>
        </div>
        <div style={{ marginTop: 24 }}>
          {isBusy ? (
            getLoader()
          ) : (
            <button
              type="button"
              onClick={() => void save()}
              style={{ padding: '12px 32px', border: 0, borderRadius: 25, background: Colors.orange, color: Colors.white, fontSize: 18, cursor: 'pointer' }}
            >
              {groupId === undefined ? 'Create Group' : 'Update Group'}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
