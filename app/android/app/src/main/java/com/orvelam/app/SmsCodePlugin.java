package com.orvelam.app;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Hands the web code the one-time code of the next text message meant for this app, through the
 * SMS Retriever: Google Play services pass on, for five minutes, a message that ends with the
 * app's 11-character hash, and no permission to read messages is asked.
 */
@CapacitorPlugin(name = "SmsCode")
public class SmsCodePlugin extends Plugin {

    /** The service's codes are six digits. */
    private static final Pattern CODE = Pattern.compile("\\b(\\d{6})\\b");

    private BroadcastReceiver receiver;
    private PluginCall waiting;

    @PluginMethod
    public void listen(PluginCall call) {
        finish(null);
        waiting = call;
        Context context = getContext();
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context c, Intent intent) {
                if (!SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
                Bundle extras = intent.getExtras();
                Status status = extras == null ? null : (Status) extras.get(SmsRetriever.EXTRA_STATUS);
                String code = null;
                if (status != null && status.getStatusCode() == CommonStatusCodes.SUCCESS) {
                    Matcher m = CODE.matcher(extras.getString(SmsRetriever.EXTRA_SMS_MESSAGE, ""));
                    if (m.find()) code = m.group(1);
                }
                // A timeout (five minutes without the message) settles with no code.
                finish(code);
            }
        };
        // Only Google Play services may send this broadcast.
        ContextCompat.registerReceiver(
            context,
            receiver,
            new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        );
        SmsRetriever.getClient(context).startSmsRetriever().addOnFailureListener((e) -> finish(null));
    }

    @PluginMethod
    public void stop(PluginCall call) {
        finish(null);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        finish(null);
    }

    private void finish(String code) {
        if (receiver != null) {
            try {
                getContext().unregisterReceiver(receiver);
            } catch (IllegalArgumentException ignored) {
                // Already gone.
            }
            receiver = null;
        }
        if (waiting != null) {
            JSObject result = new JSObject();
            if (code != null) result.put("code", code);
            waiting.resolve(result);
            waiting = null;
        }
    }
}
