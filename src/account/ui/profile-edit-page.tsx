/*
 * Lets a signed-in user edit nickname and avatar, and offers a login button to anyone else. Edits
 * stay in the form's local state as a draft, which the domain rules compare with the user,
 * validate and turn into one of two requests on the auth notifier. A picked picture passes through
 * compression before it enters the draft. The collections switch stands apart from that draft: it
 * has its own flow and saves as soon as it is flipped, without the save button.
 */
import { Camera, Images, Trash2 } from "lucide-react";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { AppButton } from "../../ui/button/app-button";
import { AppIcon } from "../../ui/icons/material-icons";
import { AppSingleLineField } from "../../ui/inputs/app-single-line-field";
import { AppSwitch } from "../../ui/inputs/app-switch";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { loginLocation } from "../../ui/navigation/locations";
import { accountProfileRoute } from "../../ui/navigation/routes";
import { showBottomSheet } from "../../ui/sheets/bottom-sheet";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showAppToast, showSuccessToast } from "../../ui/toast/show-app-toast";
import {
  hasProfileChanges,
  initialNicknameOf,
  type ProfileDraft,
  profileSaveOf,
  validateNickname,
} from "../domain/profile-edit-rules";
import type { User } from "../domain/user";
import { authNotifierProvider, userPagesSourceProvider } from "../providers";
import { emailConfigProvider } from "../sign-in-providers";
import { CollectionsVisibilityFlow, type CollectionsVisibilityState } from "../state/collections-visibility-flow";
import { compressAvatar } from "./avatar-pick";
import { FramedUserAvatar } from "./framed-user-avatar";
import { openEmailCodeSheet } from "./sign-in/email-code-page";
import { useMountedRef } from "./use-page-flow";
import "./user-pages.css";

/** Editing the signed-in user's nickname and avatar, with the account rows and the collections switch. */
export function ProfileEditPage(): ReactNode {
  // Watched, so a sign-in or sign-out swaps the form and the login button. The form is keyed by
  // user id, so a draft is not carried over to another user.
  const user = useWatch(authNotifierProvider).user;
  const router = useAppRouter();
  return (
    <AppPageScaffold title="账号信息" leading="back">
      {user.isSignedIn ? (
        <ProfileEditForm key={user.id} user={user} />
      ) : (
        <div className="user-page__message">
          <AppButton
            label="登录后编辑资料"
            onPressed={() => router.replace(loginLocation(accountProfileRoute.location({})))}
          />
        </div>
      )}
    </AppPageScaffold>
  );
}

function ProfileEditForm({ user }: { readonly user: User }): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const auth = useNotifier(authNotifierProvider);
  const { submitting } = useWatch(authNotifierProvider);
  const emailConfig = useWatch(emailConfigProvider);
  const source = container.read(userPagesSourceProvider);
  const mounted = useMountedRef();
  // Set once, from the user at the start.
  const [initialNickname] = useState(() => initialNicknameOf(user));
  // Starts equal to the initial nickname, which stays fixed while this one follows the typing. The
  // two together tell whether the nickname was edited.
  const [nicknameText, setNicknameText] = useState(initialNickname);
  const [nicknameError, setNicknameError] = useState<string | undefined>(undefined);
  const [pickedAvatar, setPickedAvatar] = useState<Blob | undefined>(undefined);
  const [avatarRemoved, setAvatarRemoved] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // Rebuilt on each render from the local state, so `save` works on the values of the render that
  // created it.
  const draft: ProfileDraft = { nicknameText, initialNickname, pickedAvatar, avatarRemoved };
  const changed = hasProfileChanges(draft, user);
  // Without a loaded config this is false, and the email row is plain text rather than a button.
  const canBindEmail = emailConfig.value?.offersBind === true;
  const toastError = (message: string) => showAppToast(messenger, message, 0xe238);

  // Validates the draft, sends it and leaves the page on success. A failure keeps the page and the
  // draft, so the user can try again.
  const save = async () => {
    // The field's submit key calls this too, and it does not pass through the disabled state of
    // the save button.
    if (!hasProfileChanges(draft, user) || submitting) return;
    const invalid = validateNickname(nicknameText, initialNickname);
    // Also clears an earlier error when the nickname is now valid.
    setNicknameError(invalid);
    if (invalid !== undefined) return;
    (document.activeElement as HTMLElement | null)?.blur();
    // A picked picture has to travel as an upload and other changes as a profile update. Either
    // way the nickname goes along in the same request.
    const request = profileSaveOf(draft);
    const saved =
      request.kind === "upload"
        ? await auth.uploadAvatar(request.picture, request.nickname)
        : await auth.updateProfile(request.avatar, request.nickname);
    // The user may have left during the request. Going on would toast and pop on top of whatever
    // page is shown by then.
    if (!mounted.current) return;
    if (saved) {
      showSuccessToast(messenger, "账号信息已更新");
      router.pop(true);
    } else {
      // An empty message counts as missing here, so the fallback text covers it as well.
      toastError(auth.state.errorMessage || "保存失败，请稍后重试");
    }
  };

  // Takes the chosen file into the draft once it is compressed. A refused file leaves the earlier
  // choice untouched and only shows the reason.
  const picked = async (file: File | undefined) => {
    if (file === undefined) return;
    const pick = await compressAvatar(file);
    if (!mounted.current) return;
    if (pick.kind === "refused") {
      toastError(pick.message);
      return;
    }
    // A new picture cancels an earlier removal, just as a removal drops the picture. The draft
    // therefore holds at most one of the two.
    setPickedAvatar(pick.picture);
    setAvatarRemoved(false);
  };

  const openAvatarSheet = () => {
    // There is something to remove if a picture was just picked, or if the stored avatar has not
    // been removed yet. After a removal both parts are false and the sheet offers picking alone.
    const removable = pickedAvatar !== undefined || (!avatarRemoved && user.avatar !== "");
    void showBottomSheet<"pick" | "remove">(router, { label: "更换头像" }, (close) => (
      <div className="profile-edit__sheet">
        <button type="button" className="user-list__row app-hit-target" onClick={() => close("pick")}>
          <AppIcon icon={Images} size={20} />
          <span className="user-list__row-title">
            从相册选择
            <br />
            <small>图片大小&lt;1MB</small>
          </span>
        </button>
        {removable && (
          <button type="button" className="user-list__row app-hit-target" onClick={() => close("remove")}>
            <AppIcon icon={Trash2} size={20} color="var(--app-color-error)" />
            <span className="user-list__row-title">移除当前头像</span>
          </button>
        )}
      </div>
    )).then((choice) => {
      // The file dialog opens through the hidden input, whose change event continues in `picked`.
      // Closing the sheet without a choice matches neither case and changes nothing.
      if (choice === "pick") picker.current?.click();
      if (choice === "remove") {
        setPickedAvatar(undefined);
        setAvatarRemoved(true);
      }
    });
  };

  return (
    <div className="profile-edit">
      <input
        ref={picker}
        type="file"
        accept="image/*"
        hidden
        data-testid="profile-avatar-input"
        onChange={(event) => {
          // The file is taken out before the value is cleared, because clearing empties the file
          // list. Without the clearing, choosing the same file again would fire no change event.
          const file = event.currentTarget.files?.[0];
          event.currentTarget.value = "";
          void picked(file);
        }}
      />
      <AvatarEditorTile
        user={user}
        pickedAvatar={pickedAvatar}
        avatarRemoved={avatarRemoved}
        onTap={submitting ? undefined : openAvatarSheet}
      />
      <section className="profile-edit__section">
        <h2 className="profile-edit__heading">公开资料</h2>
        <AppSingleLineField
          label="昵称"
          labelVisible
          value={nicknameText}
          onChange={(text) => {
            // Typing drops the old error at once; the text is checked again at the next save.
            setNicknameText(text);
            setNicknameError(undefined);
          }}
          maxLength={40}
          enterKeyHint="done"
          onSubmitted={() => void save()}
          disabled={submitting}
          errorText={nicknameError}
        />
      </section>
      <section className="profile-edit__section">
        <h2 className="profile-edit__heading">账号</h2>
        <div className="profile-edit__card">
          <div className="profile-edit__row">
            <span>登录账号</span>
            <span>{source.maskContactText(user.phone) || "已保护"}</span>
          </div>
          {canBindEmail ? (
            <button
              type="button"
              className="profile-edit__row app-hit-target"
              onClick={() => void openEmailCodeSheet(router, "bind", user.email)}
            >
              <span>绑定邮箱</span>
              <span>
                {user.email || "未绑定"}
                <AppIcon icon={57695} size={16} />
              </span>
            </button>
          ) : (
            <div className="profile-edit__row">
              <span>绑定邮箱</span>
              <span>{user.email || "未绑定"}</span>
            </div>
          )}
          <CollectionsVisibilitySwitch key={user.id} userId={user.id} />
        </div>
      </section>
      <div className="profile-edit__bar">
        <AppButton
          label="保存修改"
          fullWidth
          loading={submitting}
          onPressed={changed && !submitting ? () => void save() : undefined}
        />
      </div>
    </div>
  );
}

interface AvatarEditorTileProps {
  readonly user: User;
  readonly pickedAvatar: Blob | undefined;
  readonly avatarRemoved: boolean;
  /**
   * Undefined while a save runs, which disables the button.
   */
  readonly onTap: (() => void) | undefined;
}

function AvatarEditorTile({ user, pickedAvatar, avatarRemoved, onTap }: AvatarEditorTileProps): ReactNode {
  // Memoized by the blob, so typing in the nickname field does not create a new object URL on each
  // render.
  const pickedUrl = useMemo(
    () => (pickedAvatar === undefined ? undefined : URL.createObjectURL(pickedAvatar)),
    [pickedAvatar],
  );
  // The cleanup holds the URL of its own render. When another picture replaces this one, or the
  // tile goes away, it releases the old URL and leaves the new one usable.
  useEffect(
    () => () => {
      if (pickedUrl !== undefined) URL.revokeObjectURL(pickedUrl);
    },
    [pickedUrl],
  );
  // A removal is only previewed on a copy; the signed-in user changes when the draft is saved.
  const shownUser = avatarRemoved ? user.copyWith({ avatar: "" }) : user;
  return (
    <div className="profile-edit__avatar">
      <button
        type="button"
        className="profile-edit__avatar-button app-hit-target"
        aria-label="更换头像"
        data-testid="profile-avatar-editor"
        disabled={onTap === undefined}
        onClick={onTap}
      >
        {pickedUrl !== undefined ? (
          <img className="profile-edit__picked" src={pickedUrl} alt="" width={88} height={88} />
        ) : (
          <FramedUserAvatar user={shownUser} size={88} />
        )}
        <span className="profile-edit__camera" aria-hidden="true">
          <AppIcon icon={Camera} size={16} color="#fff" />
        </span>
      </button>
      <span className="profile-edit__caption">点击更换头像</span>
    </div>
  );
}

/** Keyed by the user: another signed-in user gets a fresh switch. */
function CollectionsVisibilitySwitch({ userId }: { readonly userId: string }): ReactNode {
  const container = useContainer();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  // Starts as loading, so the switch cannot be flipped before the stored choice has arrived.
  const [state, setState] = useState<CollectionsVisibilityState>({
    showCollections: false,
    loading: true,
    saving: false,
  });
  // The flow must stay the same object across renders, since the effect below loads again for each
  // new flow.
  const flow = useMemo(
    () =>
      new CollectionsVisibilityFlow(
        userId,
        {
          // Read at the time of the call, so the flow can compare the user it was made for with
          // the one signed in by then.
          signedInUserId: () => container.read(signedInUserIdProvider) ?? "",
          isMounted: () => mounted.current,
          changed: setState,
          showErrorToast: (message) => showAppToast(messenger, message, 0xe238),
        },
        container.read(userPagesSourceProvider),
      ),
    [userId, container, mounted, messenger],
  );
  useEffect(() => {
    // The microtask lets the effect return before the flow can report its first state.
    queueMicrotask(() => void flow.loadCollectionsVisibility());
  }, [flow]);
  return (
    <div className="profile-edit__row">
      <span>向其他用户展示个人收藏</span>
      <AppSwitch
        checked={state.showCollections}
        label="向其他用户展示个人收藏"
        disabled={state.loading || state.saving}
        onChange={(checked) => void flow.changeCollectionsVisibility(checked)}
      />
    </div>
  );
}
