/*
 * Drives the holder in both its roles, as a team's list and as the add and edit screen, against a
 * real store with scripted photos and screens. Each holder makes its own DBHelper while the checks
 * read through another, so the tests rely on the helpers sharing one store. Failures are brought
 * about by replacing a single store call, after which the messages, the stored rows and the open
 * loaders are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { newId } from '../../core/ids';
import { ViewState } from '../../core/ViewState';
import { DBHelper } from '../../data/DBHelper';
import { playFixture } from '../../data/fixtureMatch';
import { Team } from '../../data/model';
import { ScriptedScreens } from '../../../test/support/ScriptedScreens';
import { PLAYER_NAME_REQUIRED } from './names';
import type { PhotoPicker, PickedPhoto } from './PhotoPicker';
import { PHOTO_UNREADABLE, PlayerProvider } from './PlayerProvider';
import type { Player } from '../../data/model';

/** The camera and gallery as a script: each pick takes the next answer. */
class ScriptedPhotos implements PhotoPicker {
  answers: (PickedPhoto | null)[] = [];
  sources: string[] = [];
  async pick(source: 'camera' | 'gallery') {
    this.sources.push(source);
    // An empty script answers null, the same as a person who cancels the pick.
    return this.answers.shift() ?? null;
  }
}
const photo = (png: string): PickedPhoto => ({ toBase64Png: async () => png });
/**
 * The rejection is made only when the conversion is called, so no unhandled rejection arises
 * before the test uses it.
 */
const broken: PickedPhoto = { toBase64Png: () => Promise.reject(new Error('not an image')) };

/**
 * A new id for each team keeps players stored by one test out of another's list.
 */
async function teamWithStore(name = 'Lions') {
  const h = new DBHelper();
  await h.createDatabase();
  const team = new Team(newId(), '', name);
  await h.insertTeam(team);
  return { h, team };
}

/**
 * The list role: no player and no picker are given, and the first read has ended before the holder
 * is returned.
 */
async function list(screens: ScriptedScreens, team: Team) {
  const p = new PlayerProvider(screens, team);
  await p.ready;
  return p;
}

async function addScreen(screens: ScriptedScreens, team: Team, player: Player | null = null, photos = new ScriptedPhotos()) {
  const p = new PlayerProvider(screens, team, player, photos);
  // The default pause would hold up every picked photo for two real seconds; 0 makes it resolve at
  // once.
  p.photoPauseMs = 0;
  await p.ready;
  return { p, photos };
}

describe('team players list and the player screen', () => {
  it('adds players with and without a photo, edits them in place and deletes them', async () => {
    const screens = new ScriptedScreens();
    const { h, team } = await teamWithStore();
    const listing = await list(screens, team);
    expect(listing.players).toEqual([]);

    const plain = await addScreen(screens, team);
    expect(plain.p.nameController.text).toBe('');
    // Quotes, markup characters and, further down, an emoji must come back from the store
    // unchanged.
    plain.p.nameController.text = `D'Arcy "Quotes" <i>`;
    expect(await plain.p.savePlayer()).toBe(true);

    const withPhoto = await addScreen(screens, team);
    withPhoto.photos.answers = [photo('UE5H')];
    await withPhoto.p.captureImageForPlayer();
    expect(withPhoto.p.currentImage).toBe('UE5H');
    withPhoto.p.nameController.text = 'Zoë 🏏';
    expect(await withPhoto.p.savePlayer()).toBe(true);

    // The list also rereads by itself when players change, but awaiting a read here keeps the
    // check from depending on when that one ends.
    await listing.fetchPlayers();
    expect(listing.players.map((x) => [x.name, x.image, x.playerTeamId, x.battingHand, x.bowlingStyle])).toEqual([
      [`D'Arcy "Quotes" <i>`, '', team.teamId, '', ''],
      ['Zoë 🏏', 'UE5H', team.teamId, '', ''],
    ]);

    // An edit without a new photo keeps the stored one; a new photo replaces it.
    const [first, second] = listing.players as [Player, Player];
    const edit = await addScreen(screens, team, second);
    expect(edit.p.nameController.text).toBe('Zoë 🏏');
    edit.p.nameController.text = 'Zoë B';
    expect(await edit.p.savePlayer()).toBe(true);
    // `second` is the list's own object, which savePlayer updates after the store. No photo was
    // picked, so the empty `pickedImage` gives way to the stored one.
    expect([second.name, second.image]).toEqual(['Zoë B', 'UE5H']);
    const edit2 = await addScreen(screens, team, first);
    edit2.photos.answers = [photo('QUJD')];
    await edit2.p.imageSelectFromGallery();
    expect(edit2.photos.sources).toEqual(['gallery']);
    expect(await edit2.p.savePlayer()).toBe(true);
    expect((await h.fetchPlayersByTeam(team.teamId)).map((x) => [x.name, x.image])).toEqual([
      [`D'Arcy "Quotes" <i>`, 'QUJD'],
      ['Zoë B', 'UE5H'],
    ]);

    expect(await listing.deletePlayer(0)).toBe(true);
    expect(listing.players.map((x) => x.name)).toEqual(['Zoë B']);
    expect((await h.fetchPlayersByTeam(team.teamId)).map((x) => x.name)).toEqual(['Zoë B']);
    expect(screens.snackBars).toEqual([]);
    // Every write and photo conversion closes its loader in a finally block, so none may be left
    // open.
    expect(screens.openLoaders).toBe(0);
  });

  it('refuses a blank name and shows a failed save, leaving the screen and the list as they were', async () => {
    const screens = new ScriptedScreens();
    const { h, team } = await teamWithStore();
    const adding = await addScreen(screens, team);
    // Spaces alone count as blank, just like an empty text, and each refusal shows its own
    // message.
    for (const blank of ['', '   ']) {
      adding.p.nameController.text = blank;
      expect(await adding.p.savePlayer()).toBe(false);
    }
    expect(screens.snackBars).toEqual([PLAYER_NAME_REQUIRED, PLAYER_NAME_REQUIRED]);

    adding.p.nameController.text = 'Ravi';
    // Only this holder's helper is replaced, and for one call. The second save therefore reaches
    // the real store, and it can run only because the failed one cleared the `saving` flag.
    vi.spyOn(adding.p.dbHelper, 'insertPlayer').mockRejectedValueOnce(new Error('database is locked'));
    expect(await adding.p.savePlayer()).toBe(false);
    expect(screens.snackBars.at(-1)).toBe('The player could not be saved: database is locked');
    expect(await adding.p.savePlayer()).toBe(true);

    const [ravi] = await h.fetchPlayersByTeam(team.teamId);
    const editing = await addScreen(screens, team, ravi!);
    editing.p.nameController.text = 'Ravi K';
    vi.spyOn(editing.p.dbHelper, 'updatePlayer').mockRejectedValueOnce(new Error('database is locked'));
    expect(await editing.p.savePlayer()).toBe(false);
    // The edit is written from a copy, and the original takes the new name only after the update
    // succeeds.
    expect(ravi!.name).toBe('Ravi');
    expect((await h.fetchPlayersByTeam(team.teamId)).map((x) => x.name)).toEqual(['Ravi']);
    expect(screens.openLoaders).toBe(0);
  });

  it('keeps the previous photo when the pick is cancelled or unreadable, and is idle afterwards', async () => {
    const screens = new ScriptedScreens();
    const { team } = await teamWithStore();
    const { p, photos } = await addScreen(screens, team);
    // Three picks in turn: one that converts, one cancelled, one whose conversion fails. Only the
    // last shows a message.
    photos.answers = [photo('QUJD'), null, broken];
    await p.captureImageForPlayer();
    await p.captureImageForPlayer();
    expect(p.pickedImage).toBe('QUJD');
    await p.imageSelectFromGallery();
    // The previous photo survives because `pickedImage` is assigned only once the conversion has
    // resolved.
    expect(p.pickedImage).toBe('QUJD');
    expect(p.viewState).toBe(ViewState.idle);
    expect(screens.snackBars).toEqual([PHOTO_UNREADABLE]);
    expect(screens.openLoaders).toBe(0);
  });

  it('brings the stored name back into an emptied field when a photo is picked', async () => {
    const screens = new ScriptedScreens();
    const { h, team } = await teamWithStore();
    const adding = await addScreen(screens, team);
    adding.p.nameController.text = 'Asha';
    await adding.p.savePlayer();
    const [asha] = await h.fetchPlayersByTeam(team.teamId);
    const { p, photos } = await addScreen(screens, team, asha!);
    // The name comes back only when the text is exactly empty, at the end of a pick that returned
    // a picture.
    p.nameController.clear();
    photos.answers = [photo('QUJD')];
    await p.captureImageForPlayer();
    expect(p.nameController.text).toBe('Asha');
  });

  it('deleting a player keeps his innings in the statistics', async () => {
    const h = new DBHelper();
    await h.createDatabase();
    await playFixture(h);
    const before = await h.getPlayerWithStatistics(101);
    const listing = await list(new ScriptedScreens(), (await h.getTeam(1))!);
    // Had the player not been in the list, this would be -1 and the delete below would give false,
    // so the next check covers that too.
    const at = listing.players.findIndex((x) => x.playerId === 101);
    expect(await listing.deletePlayer(at)).toBe(true);
    expect(listing.players.map((x) => x.playerId)).not.toContain(101);
    // Equal figures before and after show that the delete took the player's row and not the
    // innings the figures are built from.
    expect(await h.getPlayerWithStatistics(101)).toEqual(before);
  });
});
