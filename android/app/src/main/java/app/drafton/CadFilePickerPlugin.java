package app.drafton;

import android.app.Activity;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import android.util.Base64;
import android.util.Base64OutputStream;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's file picker: pickFile() opens the system document picker and answers with the
 * file's name and its bytes in base64, or fails with "cancelled". Files that another app opens
 * with Drafton ("Open with") arrive as the "fileOpened" event, kept until the page listens.
 */
@CapacitorPlugin(name = "CadFilePicker")
public class CadFilePickerPlugin extends Plugin {

    /** Larger files are refused up front: their base64 text alone would not fit a phone's heap. */
    static final long MAX_BYTES = 200L * 1024 * 1024;

    private static final String HANDLED = "app.drafton.openHandled";

    private final ExecutorService reader = Executors.newSingleThreadExecutor();

    static final class ReadFailure extends Exception {
        private static final long serialVersionUID = 1L;

        ReadFailure(String message) {
            super(message);
        }
    }

    @PluginMethod
    public void pickFile(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        // STEP and STL files come with many types (or none): filter by name in the page, not here.
        intent.setType("*/*");
        startActivityForResult(call, intent, "onPicked");
    }

    @ActivityCallback
    private void onPicked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        Uri uri = data == null ? null : data.getData();
        if (result.getResultCode() != Activity.RESULT_OK || uri == null) {
            call.reject("cancelled");
            return;
        }
        reader.execute(() -> {
            try {
                call.resolve(read(uri));
            } catch (ReadFailure e) {
                call.reject(e.getMessage());
            }
        });
    }

    /** The launch intent and every later one: a VIEW intent carries a file to open. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (intent == null || !Intent.ACTION_VIEW.equals(intent.getAction())) return;
        Uri uri = intent.getData();
        if (uri == null || intent.getBooleanExtra(HANDLED, false)) return;
        // A recreated activity gets the same intent again; it must not open the file twice.
        intent.putExtra(HANDLED, true);
        reader.execute(() -> {
            JSObject event;
            try {
                event = read(uri);
            } catch (ReadFailure e) {
                event = new JSObject();
                event.put("name", displayName(uri));
                event.put("error", e.getMessage());
            }
            notifyListeners("fileOpened", event, true);
        });
    }

    @Override
    protected void handleOnDestroy() {
        reader.shutdownNow();
    }

    private JSObject read(Uri uri) throws ReadFailure {
        ContentResolver resolver = getContext().getContentResolver();
        String name = displayName(uri);
        long size = declaredSize(uri);
        if (size > MAX_BYTES) throw tooLarge(size);
        try (InputStream in = resolver.openInputStream(uri)) {
            if (in == null) throw new ReadFailure("The file could not be opened.");
            ByteArrayOutputStream text = new ByteArrayOutputStream(size > 0 ? (int) (size / 3 * 4 + 8) : 1 << 16);
            // Encoded while read, so the raw bytes are never held whole beside their base64 text.
            try (OutputStream encoder = new Base64OutputStream(text, Base64.NO_WRAP)) {
                byte[] buffer = new byte[1 << 16];
                long total = 0;
                int n;
                while ((n = in.read(buffer)) != -1) {
                    total += n;
                    // Providers may not state a size, or state a wrong one.
                    if (total > MAX_BYTES) throw tooLarge(total);
                    encoder.write(buffer, 0, n);
                }
            }
            JSObject file = new JSObject();
            file.put("name", name);
            file.put("base64", text.toString("US-ASCII"));
            return file;
        } catch (IOException | SecurityException e) {
            throw new ReadFailure("The file could not be read: " + e.getMessage());
        } catch (OutOfMemoryError e) {
            throw new ReadFailure("The file is too large for this device's memory.");
        }
    }

    private static ReadFailure tooLarge(long bytes) {
        return new ReadFailure(
            String.format(Locale.ROOT, "The file is larger than %d MB (%.1f MB) and cannot be opened.", MAX_BYTES >> 20, bytes / 1048576.0)
        );
    }

    private String displayName(Uri uri) {
        String name = queryColumn(uri, OpenableColumns.DISPLAY_NAME);
        if (name == null || name.isEmpty()) name = uri.getLastPathSegment();
        return name == null ? "" : name;
    }

    private long declaredSize(Uri uri) {
        String size = queryColumn(uri, OpenableColumns.SIZE);
        try {
            return size == null ? -1 : Long.parseLong(size);
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    private String queryColumn(Uri uri, String column) {
        try (Cursor c = getContext().getContentResolver().query(uri, new String[] { column }, null, null, null)) {
            if (c == null || !c.moveToFirst()) return null;
            int index = c.getColumnIndex(column);
            return index < 0 || c.isNull(index) ? null : c.getString(index);
        } catch (RuntimeException e) {
            // file: addresses and some providers answer no query
            return null;
        }
    }
}
