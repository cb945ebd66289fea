import Capacitor
import UIKit
import UniformTypeIdentifiers

/// The app's file picker: pickFile() shows the document picker for STEP and STL files and
/// answers with the file's name and its bytes in base64, or fails with "cancelled". Files that
/// another app opens with Drafton ("Open with") arrive as the "fileOpened" event, kept until the
/// page listens.
@objc(CadFilePickerPlugin)
public class CadFilePickerPlugin: CAPPlugin, CAPBridgedPlugin, UIDocumentPickerDelegate {
    public let identifier = "CadFilePickerPlugin"
    public let jsName = "CadFilePicker"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pickFile", returnType: CAPPluginReturnPromise)
    ]

    /// Larger files are refused up front: their base64 text alone would not fit the app's memory.
    static let maxBytes = 200 * 1024 * 1024

    private var pickCall: CAPPluginCall?

    struct ReadFailure: Error {
        let message: String
    }

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(urlOpened(_:)), name: .capacitorOpenURL, object: nil)
        // A file that started the app may have arrived before this plug-in was loaded.
        if let url = ApplicationDelegateProxy.shared.lastURL, url.isFileURL {
            deliver(url)
        }
    }

    @objc func pickFile(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            // The system's STL type and types for STEP by name ending; anything else as plain data,
            // since many providers give part files no type of their own.
            var types: [UTType] = ["step", "stp", "stl"].compactMap { UTType(filenameExtension: $0) }
            types.append(.data)
            let picker = UIDocumentPickerViewController(forOpeningContentTypes: types, asCopy: true)
            picker.delegate = self
            picker.allowsMultipleSelection = false
            self.pickCall?.reject("cancelled")
            self.pickCall = call
            self.bridge?.viewController?.present(picker, animated: true)
        }
    }

    public func documentPicker(_ controller: UIDocumentPickerViewController, didPickDocumentsAt urls: [URL]) {
        guard let call = pickCall else { return }
        pickCall = nil
        guard let url = urls.first else {
            call.reject("cancelled")
            return
        }
        DispatchQueue.global(qos: .userInitiated).async {
            switch CadFilePickerPlugin.read(url) {
            case .success(let file): call.resolve(file)
            case .failure(let failure): call.reject(failure.message)
            }
        }
    }

    public func documentPickerWasCancelled(_ controller: UIDocumentPickerViewController) {
        pickCall?.reject("cancelled")
        pickCall = nil
    }

    @objc private func urlOpened(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL, url.isFileURL else {
            return
        }
        deliver(url)
    }

    /// Reads a file opened from outside and sends it (or why it was refused) to the page.
    private func deliver(_ url: URL) {
        DispatchQueue.global(qos: .userInitiated).async {
            let event: [String: Any]
            switch CadFilePickerPlugin.read(url) {
            case .success(let file): event = file
            case .failure(let failure): event = ["name": url.lastPathComponent, "error": failure.message]
            }
            self.notifyListeners("fileOpened", data: event, retainUntilConsumed: true)
        }
    }

    static func read(_ url: URL) -> Result<[String: Any], ReadFailure> {
        let scoped = url.startAccessingSecurityScopedResource()
        defer {
            if scoped { url.stopAccessingSecurityScopedResource() }
        }
        if let size = (try? url.resourceValues(forKeys: [.fileSizeKey]))?.fileSize, size > maxBytes {
            return .failure(tooLarge(size))
        }
        do {
            let data = try Data(contentsOf: url, options: .mappedIfSafe)
            if data.count > maxBytes { return .failure(tooLarge(data.count)) }
            return .success(["name": url.lastPathComponent, "base64": data.base64EncodedString()])
        } catch {
            return .failure(ReadFailure(message: "The file could not be read: \(error.localizedDescription)"))
        }
    }

    private static func tooLarge(_ bytes: Int) -> ReadFailure {
        let megabytes = String(format: "%.1f", Double(bytes) / 1_048_576)
        return ReadFailure(message: "The file is larger than \(maxBytes >> 20) MB (\(megabytes) MB) and cannot be opened.")
    }
}
