/** The read-only page of one listing activity: who, what and when, the listing, the text, the photos. */
import { useEffect, useState, type ReactElement } from 'react';
import { CustomScaffold } from '../../../components/custom_scaffold';
import { LoadingIndicatorFactory } from '../../../components/loading_indicator_factory';
import { NetworkImage } from '../../../components/network_image';
import type { PropertyActivityScreenProps } from '../../../components/routes/route_args';
import { logError } from '../../../core/logger';
import { titleCase } from '../../../core/values';
import { Property } from '../../../models/property';
import { ColorLib } from '../../../themes/color_lib';
import { TextFormatter } from '../../../themes/text_formatter';
import './activity.css';

/** The size the back end's picture service serves for the listing row. */
export const SMALL_PICTURE_SUFFIX = '-w150-h150-n';

/**
 * Takes nearly everything from the activity it is given and loads the listing only for the agent's
 * name. The body still waits for that load, successful or not, so the name does not change after
 * the page has appeared.
 */
export function PropertyActivityScreen({ activity, onBack }: PropertyActivityScreenProps): ReactElement {
  // Null means still loading; an empty Property means that loading failed.
  const [property, setProperty] = useState<Property | null>(null);
  // Loads the listing on mount and again when the activity points to another one. The last catch
  // in the chain takes errors thrown after the load, so none is left as an unhandled rejection.
  useEffect(() => {
    // Belongs to this run of the effect alone; each run has its own flag.
    let live = true;
    Property.getProperty(activity.propertyID, { mini: true })
      .catch((error: unknown) => {
        logError(error, { label: 'activity_detail_property_error' });
        // An empty listing in place of the error ends the loading state, so the activity can still
        // be read when its listing cannot be fetched.
        return new Property();
      })
      .then((loaded) => {
        // Drops an answer that comes too late. If propertyID goes from 7 to 8 while 7 is loading,
        // the cleanup has lowered the flag of the first run, so listing 7 cannot overwrite listing
        // 8.
        if (live) setProperty(loaded);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [activity.propertyID]);

  // Kept apart from the suffix because joining directly would turn a missing address into the text
  // "undefined-w150-h150-n"; with the check below, a missing picture passes undefined as the
  // source instead.
  const small = activity.photoDefault?.urlSmall;
  // An activity without a listing title gives an empty string here, which the page shows as "No
  // Title" and replaces with "Foto listing" in the picture's alternative text. The address works
  // the same way with "No Address".
  const title = titleCase(activity.propertyRealTitle);
  const address = titleCase(activity.propertyAlamat);
  // A listing that could not be loaded has no agent name: the activity's agent stands in.
  const agentName = property?.agentName ?? activity.agent?.nama ?? '';
  // The category pill and the description are left out when undefined, while an empty photo list
  // still renders its labelled grid with no tiles. Photo keys combine id and position, so photos
  // with a missing or repeated id stay distinct.
  return (
    <CustomScaffold title="Activity Detail" elevation={1} onBack={onBack}>
      {property === null ? (
        LoadingIndicatorFactory.buildItemLoadingIndicator()
      ) : (
        <div className="activity-detail">
          <div className="activity-detail-head">
            <span style={TextFormatter.titleStyle(20, { color: ColorLib.primary, weight: 700 })}>
              {agentName}
            </span>
            {activity.category?.title === undefined ? null : (
              <span className="activity-detail-pill" style={{ background: ColorLib.primary }}>
                {activity.category.title}
              </span>
            )}
          </div>
          <p style={TextFormatter.titleStyle(18)}>
            Tanggal {TextFormatter.formatDate(activity.date ?? '', { isLeadDayName: false })}
          </p>
          <div className="activity-detail-listing">
            <span className="activity-detail-picture">
              <NetworkImage
                src={small === undefined ? undefined : `${small}${SMALL_PICTURE_SUFFIX}`}
                fit="cover"
                width="100%"
                height="100%"
                alt={title === '' ? 'Foto listing' : title}
                error={
                  <span style={{ display: 'block', width: '100%', height: '100%', background: '#2196f3' }} />
                }
              />
            </span>
            <span className="activity-texts">
              <span style={TextFormatter.titleStyle(20, { weight: 700 })}>
                {title === '' ? 'No Title' : title}
              </span>
              <span style={TextFormatter.titleStyle(17, { color: ColorLib.black54, weight: 400 })}>
                {address === '' ? 'No Address' : address}
              </span>
            </span>
          </div>
          <h2 style={TextFormatter.titleStyle(20, { weight: 700 })}>Deskripsi</h2>
          {activity.content === undefined ? null : (
            <p style={{ ...TextFormatter.titleStyle(18), color: '#aaaaaa', whiteSpace: 'pre-wrap' }}>
              {activity.content}
            </p>
          )}
          <hr className="activity-detail-divider" />
          <ul className="activity-detail-grid" aria-label="Foto aktivitas">
            {activity.photos.map((photo, index) => (
              <li key={`${String(photo.id)}-${String(index)}`}>
                <NetworkImage
                  src={photo.urlSmall}
                  fit="cover"
                  width="100%"
                  height="100%"
                  alt={`Foto aktivitas ${String(index + 1)}`}
                />
              </li>
            ))}
          </ul>
        </div>
      )}
    </CustomScaffold>
  );
}

/**
 * Adds routeName to the component function and exports that same function as the default.
 */
export default Object.assign(PropertyActivityScreen, { routeName: 'PropertyActivityScreen' });
