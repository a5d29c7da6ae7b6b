/*
 * Draws one moment of the feed as a card and turns its review status into a coloured label.
 * MomentCard holds no state: everything shown comes from the moment it is given, and taps go out
 * through the two callbacks, so a new like or count appears only when the owner passes a changed
 * moment. The photos go through ImageGrid to Photo, which puts an icon in place of an image that
 * cannot be shown.
 */
import { AppTheme } from '../../config/app_theme';
import { formatMomentTime, type WorkerMomentModel } from '../../models/worker_moment_model';
import { sp, w } from '../../toolkit';
import { Heart, ImageOff, MessageCircle, User } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';

/**
 * Taken from the theme once, when the module loads.
 */
const { colorScheme, palette, placeholderIcon, textColors } = AppTheme.lightTheme;

/**
 * Keys are lower case, as momentStatusBadge looks them up.
 */
const STATUS_BADGES: Record<string, { label: string; color: string }> = {
  approved: { label: '已通过', color: palette.success },
  pending: { label: '待审核', color: palette.warning },
  rejected: { label: '已拒绝', color: colorScheme.error },
  offline: { label: '已下架', color: textColors.faint },
};
/**
 * Statuses may also come as digits in text form; these lead to the named entries above.
 */
const STATUS_ALIASES: Record<string, string> = {
  '1': 'approved',
  '0': 'pending',
  '2': 'rejected',
  '3': 'offline',
};

/** The review state's label and colour; an unknown state shows itself, an empty one "未知". */
export function momentStatusBadge(status: string): { label: string; color: string } {
  // Case and outer spaces are dropped first, so ` Approved ` finds `approved`.
  const key = status.toLowerCase().trim();
  // `2` becomes `rejected` and shows `已拒绝`. `Draft` is in neither table, so it shows as `draft` in
  // the faint colour.
  return (
    STATUS_BADGES[STATUS_ALIASES[key] ?? key] ?? { label: key === '' ? '未知' : key, color: textColors.faint }
  );
}

const MAX_SHOWN_IMAGES = 9;

function Photo({ src, size }: { src: string; size: number }) {
  return (
    <div className="moment-photo" style={{ width: size, height: size }}>
      <NetworkImage src={src} fallback={<ImageOff size={w(24)} color={placeholderIcon} />} />
    </div>
  );
}

function ImageGrid({ images }: { images: readonly string[] }) {
  // A single photo is drawn at twice the size of a grid photo.
  if (images.length === 1) return <Photo src={images[0]} size={w(200)} />;
  // Of 12 photos the first nine are shown, with no sign of the other three. The index is part of
  // the key because the same address may occur twice in one moment.
  return (
    <div className="moment-grid" style={{ gap: w(4) }}>
      {images.slice(0, MAX_SHOWN_IMAGES).map((src, index) => (
        <Photo key={`${index}:${src}`} src={src} size={w(100)} />
      ))}
    </div>
  );
}

interface MomentCardProps {
  moment: WorkerMomentModel;
  onLike: () => void;
  onComments: () => void;
}

/** One moment: author and time with its review state, the text, the photos, likes and comments. */
export function MomentCard({ moment, onLike, onComments }: MomentCardProps) {
  // The badge colour must be six-digit hex: the background appends `1A` as alpha, 26 of 255, about
  // 10 %.
  const badge = momentStatusBadge(moment.status);
  return (
    <article className="moment-card" style={{ padding: w(14), gap: w(10) }}>
      <header className="moment-head" style={{ gap: w(10) }}>
        <div className="moment-avatar" style={{ width: w(40), height: w(40) }}>
          <NetworkImage
            src={moment.workerAvatar}
            fallback={<User size={w(22)} color={colorScheme.onPrimary} />}
          />
        </div>
        <div className="moment-author">
          <span style={{ fontSize: sp(15), fontWeight: 600, color: textColors.ink }}>
            {moment.workerName}
          </span>
          <span style={{ fontSize: sp(12), color: textColors.faint }}>
            {formatMomentTime(moment.createdAt)}
          </span>
        </div>
        <span
          className="moment-badge"
          style={{
            color: badge.color,
            background: `${badge.color}1A`,
            fontSize: sp(12),
            padding: `2px ${w(8)}px`,
          }}
        >
          {badge.label}
        </span>
      </header>
      {moment.content !== '' && (
        <p className="moment-text" style={{ fontSize: sp(14) }}>
          {moment.content}
        </p>
      )}
      {moment.images.length > 0 && <ImageGrid images={moment.images} />}
      <footer className="moment-actions" style={{ gap: w(24), fontSize: sp(13) }}>
        <button
          type="button"
          aria-label={moment.isLiked ? '取消点赞' : '点赞'}
          aria-pressed={moment.isLiked}
          className="moment-action"
          onClick={onLike}
        >
          <Heart
            size={w(18)}
            color={moment.isLiked ? colorScheme.error : textColors.faint}
            fill={moment.isLiked ? colorScheme.error : 'none'}
          />
          <span>{moment.likeCount}</span>
        </button>
        <button type="button" aria-label="评论" className="moment-action" onClick={onComments}>
          <MessageCircle size={w(18)} color={textColors.faint} />
          <span>{moment.commentCount}</span>
        </button>
      </footer>
    </article>
  );
}
