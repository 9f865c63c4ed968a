// The holder of a team's players list, and (its own instance) of the player
// add and edit screen with its photo and save.
import { BaseViewModal } from '../../core/BaseViewModal';
import { newId } from '../../core/ids';
import { ViewState } from '../../core/ViewState';
import { rereadOnChange } from '../../data/dataChanges';
import { DBHelper } from '../../data/DBHelper';
import { Player, type Team } from '../../data/model';
import type { Screens } from '../../platform/ports/Screens';
import { TextField } from '../../engine/TextField';
import { isBlankName, PLAYER_NAME_REQUIRED } from './names';
import { errorText } from '../../core/errorText';
import type { PhotoPicker, PhotoSource } from './PhotoPicker';

export const PHOTO_UNREADABLE = 'That picture could not be read';

export class PlayerProvider extends BaseViewModal {
  readonly dbHelper = new DBHelper();
  players: Player[] = [];
  /** Why the last read failed; null after a good one. */
  readError: string | null = null;
  /** Base64 PNG of a photo picked on the add/edit screen; "" until one is. */
  pickedImage = '';
  /** The add/edit screen's name field. */
  readonly nameController = new TextField();
  /** How long the screen stays busy after a photo is stored, so the change is seen to land. */
  photoPauseMs = 2000;
  /** A picked photo is being turned into the stored picture; the loader covers the screen meanwhile. */
  processingPhoto = false;
  private saving = false;
  readonly ready: Promise<void>;
  private readonly stopRereading: () => void;

  constructor(
    private readonly screens: Screens,
    readonly team: Team | null,
    readonly player: Player | null = null,
    private readonly photos: PhotoPicker | null = null,
  ) {
    super();
    this.ready = this.init();
    // Players added during a match set-up, or on another screen, show at once.
    this.stopRereading = rereadOnChange(['PLAYER'], () => this.rereadQuietly());
  }

  override dispose(): void {
    this.stopRereading();
    super.dispose();
  }

  private async rereadQuietly(): Promise<void> {
    await this.ready;
    if (!this.team) return;
    this.players = await this.dbHelper.fetchPlayersByTeam(this.team.teamId);
    this.readError = null;
    this.notifyListeners();
  }

  async init(): Promise<void> {
    this.setState(ViewState.busy);
    this.refillName();
    try {
      await this.dbHelper.createDatabase();
    } catch (e) {
      this.fail('The players could not be read', e);
      return;
    }
    await this.fetchPlayers();
  }

  async fetchPlayers(): Promise<void> {
    this.setState(ViewState.busy);
    try {
      this.players = this.team ? await this.dbHelper.fetchPlayersByTeam(this.team.teamId) : [];
      this.readError = null;
    } catch (e) {
      this.fail('The players could not be read', e);
      return;
    }
    this.setState(ViewState.idle);
  }

  /** Deletes the player's own row; his innings stay and still count in the statistics. */
  async deletePlayer(index: number): Promise<boolean> {
    const entry = this.players[index];
    if (!entry) return false;
    const ok = await this.write('The player could not be deleted', () =>
      this.dbHelper.deletePlayer(entry.playerId ?? 0, this.team?.teamId ?? 0),
    );
    if (!ok) return false;
    // Found again by its key: the list may have been read afresh meanwhile.
    const at = this.players.findIndex((pl) => pl.playerId === entry.playerId);
    if (at >= 0) this.players.splice(at, 1);
    this.setState(ViewState.idle);
    return true;
  }

  // ---- the add/edit screen ----

  /** The photo the screen shows: the one just picked, else the stored one. */
  get currentImage(): string {
    return this.pickedImage || this.player?.image || '';
  }

  get isEditing(): boolean {
    return this.player !== null;
  }

  captureImageForPlayer(): Promise<void> {
    return this.pickPhoto('camera');
  }

  imageSelectFromGallery(): Promise<void> {
    return this.pickPhoto('gallery');
  }

  /**
   * Nothing is stored here: the photo waits in `pickedImage` for "SAVE". A
   * picture that cannot be read is said so and leaves the previous photo.
   */
  async pickPhoto(source: PhotoSource): Promise<void> {
    if (!this.photos) return;
    let picked;
    try {
      picked = await this.photos.pick(source);
    } catch (e) {
      console.log('Error capturing or converting image: ' + errorText(e));
      return;
    }
    if (!picked) return;
    this.processingPhoto = true;
    this.setState(ViewState.busy);
    const loader = this.screens.showLoader();
    try {
      this.pickedImage = await picked.toBase64Png();
      await pause(this.photoPauseMs);
    } catch (e) {
      console.log('Error capturing or converting image: ' + errorText(e));
      this.screens.showSnackBar(PHOTO_UNREADABLE, { durationMs: 3000 });
    } finally {
      loader.close();
      this.processingPhoto = false;
      this.refillName();
      this.setState(ViewState.idle);
    }
  }

  /**
   * "SAVE": stores the new or edited player. True once the row is stored (the
   * screen then closes with true); false, with the reason shown and the
   * screen left as it is, for a blank name or a failed write.
   */
  async savePlayer(): Promise<boolean> {
    const name = this.nameController.text;
    if (isBlankName(name)) {
      this.screens.showSnackBar(PLAYER_NAME_REQUIRED, { durationMs: 2000 });
      return false;
    }
    if (this.saving) return false;
    this.saving = true;
    try {
      const edited = this.player;
      if (!edited) {
        const player = new Player({
          playerId: newId(),
          playerTeamId: this.team?.teamId ?? 0,
          name,
          image: this.pickedImage,
          battingHand: '',
          bowlingStyle: '',
        });
        return await this.insertPlayer(player);
      }
      // The list's own object changes only once the row is stored.
      const copy = new Player({ ...edited, name, image: this.pickedImage || edited.image });
      if (!(await this.updatePlayer(copy, edited.playerId ?? 0))) return false;
      edited.name = copy.name;
      edited.image = copy.image;
      this.setState(ViewState.idle);
      return true;
    } finally {
      this.saving = false;
    }
  }

  insertPlayer(player: Player): Promise<boolean> {
    return this.write('The player could not be saved', () => this.dbHelper.insertPlayer(player));
  }

  updatePlayer(player: Player, playerId: number): Promise<boolean> {
    return this.write('The player could not be saved', () => this.dbHelper.updatePlayer(player, playerId));
  }

  /** An emptied name field gets the edited player's name back when the screen redraws from the holder. */
  private refillName(): void {
    if (this.nameController.text === '') this.nameController.text = this.player?.name ?? '';
  }

  private async write(what: string, fn: () => Promise<void>): Promise<boolean> {
    const loader = this.dbHelper.showCommonLoader(this.screens);
    try {
      await fn();
      return true;
    } catch (e) {
      this.screens.showSnackBar(`${what}: ${errorText(e)}`, { title: 'Error', durationMs: 4000 });
      return false;
    } finally {
      loader.close();
    }
  }

  private fail(what: string, e: unknown): void {
    console.error(e);
    this.readError = errorText(e);
    this.screens.showSnackBar(`${what}: ${errorText(e)}`, { title: 'Error', durationMs: 4000 });
    this.setState(ViewState.idle);
  }
}

function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
}
