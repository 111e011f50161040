package com.tirvelo.dormiva;

import android.app.ActivityManager;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import com.capgo.mediasession.MediaSessionService;
import java.util.List;

/**
 * The app's media-button receiver, in place of the media library's own. That one starts the
 * playback service for every press, even while nothing plays; the service then never goes to the
 * foreground (only the plugin's binding does that), and Android ends the app. This one hands a
 * press (a headset's, or a button of the playback notification) to the service only while the
 * service runs in the foreground, where its media session takes it; any other press is dropped.
 */
public class MediaButtonGate extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        if (intent == null || !Intent.ACTION_MEDIA_BUTTON.equals(intent.getAction())) return;
        if (!playbackServiceInForeground(context)) return;
        Intent press = new Intent(intent);
        press.setComponent(new ComponentName(context, MediaSessionService.class));
        try {
            // A plain start: the service is already in the foreground, so it is allowed, and no
            // promise to go to the foreground is made that the service would not keep.
            context.startService(press);
        } catch (IllegalStateException | SecurityException refused) {
            // The service stopped in the meantime: the press is dropped.
        }
    }

    /** Whether this app's playback service runs in the foreground (an app sees its own services). */
    @SuppressWarnings("deprecation")
    private static boolean playbackServiceInForeground(Context context) {
        ActivityManager manager = (ActivityManager) context.getSystemService(Context.ACTIVITY_SERVICE);
        if (manager == null) return false;
        List<ActivityManager.RunningServiceInfo> running = manager.getRunningServices(Integer.MAX_VALUE);
        if (running == null) return false;
        String name = MediaSessionService.class.getName();
        for (ActivityManager.RunningServiceInfo info : running) {
            if (
                info.foreground &&
                name.equals(info.service.getClassName()) &&
                context.getPackageName().equals(info.service.getPackageName())
            ) {
                return true;
            }
        }
        return false;
    }
}
